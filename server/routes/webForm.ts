// The hosted form steps' calls: each step's fields as the steps' own table declares them.
import type { FastifyInstance } from 'fastify'
import type { FormStep } from '../../contract/steps'
import type { AppContext } from '../context'
import type { FieldRule } from '../validation'
import { STEP_FIELDS } from '../../contract/stepForms'
import { requireUser } from '../context'
import { applicationOf, formState, goToMatch, matchOffer, repaymentsOf, resultOf, review, rightsOrdersOf, submitFace, submitStep, unsubscribe } from '../domain/webForm'
import { ok } from '../errors'
import { accepts } from '../validation'

/** A form step's body schema from the steps' own field table: the same refusals as the page. */
function formSchema(step: FormStep) {
  const fields: Record<string, FieldRule> = {}
  for (const field of STEP_FIELDS[step]) {
    fields[field.name] = field.kind === 'choice'
      ? { schema: { enum: [...field.options] }, missing: field.missing, invalid: field.missing }
      : {
          schema: field.name === 'amount' ? { type: 'integer' } : { type: 'string', maxLength: field.maxLength },
          missing: field.optional ? undefined : field.missing,
          invalid: field.invalid,
        }
  }
  return accepts({ body: { fields, unknown: () => '请求参数错误' } })
}

const FACE = accepts({ body: { fields: { photo: { schema: { type: 'string', maxLength: 1024 }, missing: '请先完成人脸拍摄', invalid: '人脸照片无法识别，请重新拍摄' } }, unknown: () => '请求参数错误' } })
const UNSUBSCRIBE = accepts({
  body: {
    fields: {
      benefit: { schema: { enum: ['会员权益', '加速审核权益', '提额权益'] }, missing: '请选择要退订的权益', invalid: '请选择要退订的权益' },
      reason: { schema: { enum: ['不再需要', '费用太高', '误操作开通', '其他原因'] }, missing: '请选择退订原因', invalid: '请选择退订原因' },
    },
    unknown: () => '请求参数错误',
  },
})

export function registerWebFormRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/api/web-form/state', async req => ok(await formState(ctx, await requireUser(ctx, req))))

  api.post<{ Body: { photo: string } }>('/api/web-form/face', FACE, async (req) => {
    const user = await requireUser(ctx, req)
    return ok(await submitFace(ctx, user, ctx.origin(req), req.body.photo))
  })

  for (const step of Object.keys(STEP_FIELDS) as FormStep[]) {
    api.post<{ Body: Record<string, string | number> }>(`/api/web-form/steps/${step}`, formSchema(step), async (req) => {
      const user = await requireUser(ctx, req)
      return ok(await submitStep(ctx, user, step, req.body))
    })
  }

  api.get('/api/web-form/review', async req => ok(await review(ctx, await requireUser(ctx, req))))
  api.get('/api/web-form/application', async req => ok({ application: await applicationOf(ctx, await requireUser(ctx, req)) }))
  api.get('/api/web-form/result', async req => ok(await resultOf(ctx, await requireUser(ctx, req))))
  api.post('/api/web-form/result/next', async req => ok(await goToMatch(ctx, await requireUser(ctx, req))))
  api.get('/api/web-form/match', async req => ok(await matchOffer(ctx, await requireUser(ctx, req))))
  api.get('/api/web-form/repayments', async req => ok(await repaymentsOf(ctx, await requireUser(ctx, req))))

  api.post<{ Body: { benefit: string, reason: string } }>('/api/web-form/unsubscribe', UNSUBSCRIBE, async (req) => {
    await unsubscribe(ctx, await requireUser(ctx, req), req.body)
    return ok(null)
  })

  api.get('/api/web-form/rights-orders', async req => ok(await rightsOrdersOf(ctx, await requireUser(ctx, req))))
}
