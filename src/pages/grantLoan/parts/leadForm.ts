import type { LeadOption } from '@contract/leadOptions'
// What the three asset-backed lead forms share: their ordered checks, the notice → assessment →
// completion sequence, and back handling. Each page adds its fields, messages and payload.
import type { Check, CheckList } from '@/composables/checks'
import type { ApiEnvelope } from '@/utils/request'
import type { BodyOf } from '@/utils/serverApi'
import { onMounted, onUnmounted, ref } from 'vue'
import { runChecks } from '@/composables/checks'
import { useLeaveGuard } from '@/composables/use-leave-guard'
import { usePermissionWatcher } from '@/composables/use-permission'
import { useSubmit } from '@/composables/use-submit'
import { useTimeout } from '@/composables/use-timeout'
import { pageUrl } from '@/pageAddress'
import { onBackPress, useShell } from '@/shell'
import { useTokenStore } from '@/store/token'
import { failureText } from '@/utils/request'
import { isLicensePlate, isPersonName, isWechatId } from '@/utils/validators'

/** Time the assessment overlay stays up after the lead was accepted, before the completion page. */
export const ASSESSMENT_WAIT_MS = 5000

export const INCOMPLETE = '数据请填写完整'

export interface LeadCity {
  name: string
  id?: number | string
}

/** What every lead form's checks look at; each page adds its own fields. */
export interface LeadValues {
  consent: boolean
  name: string
  wechatId: string
  city: LeadCity
}

export interface HouseValues extends LeadValues {
  address: string
  fundingGap?: LeadOption
  houseType?: LeadOption
}

export interface CompanyValues extends LeadValues {
  companyName: string
  fundingGap?: LeadOption
  operationYears?: LeadOption
  businessType?: LeadOption
  registeredCapital: string
}

export interface CarValues extends LeadValues {
  plate: string
  buyCarType: LeadOption<1 | 2>
  fundingGap?: LeadOption
}

/** A city id the server's table can hold: a positive whole number, or its digits. */
export function cityIdOf(city: LeadCity): number | undefined {
  const id = typeof city.id === 'string' && /^\d+$/.test(city.id) ? Number(city.id) : city.id
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined
}

const filled = (text: string) => text.trim() !== ''

/** Registered capital as typed, in 万; undefined unless it is a plain positive number. */
export function capitalOf(text: string): number | undefined {
  const trimmed = text.trim()
  if (!/^\d+(?:\.\d+)?$/.test(trimmed))
    return undefined
  const value = Number(trimmed)
  return Number.isFinite(value) && value > 0 ? value : undefined
}

/** Consent, name, WeChat id and city, in that order; the city's failure opens the chooser. */
function personChecks<T extends LeadValues>(cityMessage: string, onNoCity?: () => void): Check<T>[] {
  return [
    { ok: v => v.consent, message: '请先阅读协议' },
    { ok: v => isPersonName(v.name), message: '请输入正确的姓名' },
    { ok: v => isWechatId(v.wechatId), message: '请输入正确的微信号' },
    { ok: v => cityIdOf(v.city) !== undefined, message: cityMessage, onFail: onNoCity },
  ]
}

export function houseChecks(onNoCity?: () => void): CheckList<HouseValues> {
  return [
    ...personChecks<HouseValues>('请选择地区', onNoCity),
    { ok: v => filled(v.name) && filled(v.address) && !!v.fundingGap && !!v.houseType, message: INCOMPLETE },
  ]
}

export function companyChecks(onNoCity?: () => void): CheckList<CompanyValues> {
  return [
    ...personChecks<CompanyValues>('请选择企业地区', onNoCity),
    {
      ok: v => filled(v.name) && filled(v.companyName) && filled(v.registeredCapital) && !!v.fundingGap && !!v.operationYears && !!v.businessType,
      message: INCOMPLETE,
    },
    // "1e3", "." or "0" would reach the server as no amount at all
    { ok: v => capitalOf(v.registeredCapital) !== undefined, message: '请填写正确的注册资金' },
  ]
}

export function carChecks(onNoCity?: () => void): CheckList<CarValues> {
  return [
    ...personChecks<CarValues>('请选择常驻城市', onNoCity),
    { ok: v => filled(v.name) && filled(v.plate) && !!v.fundingGap, message: INCOMPLETE },
    // a plate with a gap or a stray character would only come back refused
    { ok: v => isLicensePlate(v.plate), message: '请输入正确的车牌号' },
  ]
}

/** A member the form's checks have made sure of before anything is sent. */
function checked<T>(value: T | undefined, member: string): T {
  if (value === undefined)
    throw new Error(`lead form: ${member} sent before its check`)
  return value
}

export function houseBody(v: HouseValues): BodyOf<'postUserHouse'> {
  return {
    name: v.name,
    wechat_id: v.wechatId,
    city_id: checked(cityIdOf(v.city), 'city_id'),
    house_address: v.address.trim(),
    funding_gap: checked(v.fundingGap?.value, 'funding_gap'),
    house_type: checked(v.houseType?.value, 'house_type'),
  }
}

export function companyBody(v: CompanyValues): BodyOf<'postUserCompany'> {
  return {
    name: v.name,
    wechat_id: v.wechatId,
    city_id: checked(cityIdOf(v.city), 'city_id'),
    funding_gap: checked(v.fundingGap?.value, 'funding_gap'),
    company_name: v.companyName.trim(),
    operation_years: checked(v.operationYears?.value, 'operation_years'),
    business_type: checked(v.businessType?.value, 'business_type'),
    registered_capital: checked(capitalOf(v.registeredCapital), 'registered_capital'),
  }
}

export function carBody(v: CarValues): BodyOf<'postUserCar'> {
  return {
    name: v.name,
    license_plate: v.plate,
    wechat_id: v.wechatId,
    city_id: checked(cityIdOf(v.city), 'city_id'),
    buy_car_type: v.buyCarType.value,
    funding_gap: checked(v.fundingGap?.value, 'funding_gap'),
  }
}

export interface UseLeadFormOptions<T extends LeadValues> {
  /** Product type code of the completion page: 4 real estate, 3 company, 2 car. */
  type: 2 | 3 | 4
  label: string
  checks: (onNoCity: () => void) => CheckList<T>
  /** The page's fields with the consent and city the form holds. */
  values: (shared: Pick<LeadValues, 'consent' | 'city'>) => T
  send: (values: T) => Promise<ApiEnvelope<unknown>>
}

/**
 * The lead form's sequence: checks → notice → overlay while the lead is sent → 5 s → completion
 * page in place of the form. Every user back asks before leaving; while the lead is out, back waits.
 */
export function useLeadForm<T extends LeadValues>(options: UseLeadFormOptions<T>) {
  const shell = useShell()
  const session = useTokenStore()
  const permission = usePermissionWatcher()

  const city = ref<LeadCity>({ name: session.location.city_name ?? '', id: session.location.city_id })
  const consent = ref(false)
  const chooserShown = ref(false)
  const noticeShown = ref(false)
  const checks = options.checks(() => {
    chooserShown.value = true
  })

  const waitTimer = useTimeout()
  let gone = false
  function wait(ms: number) {
    return new Promise<void>(resolve => waitTimer.start(resolve, ms))
  }

  const { busy: submitting, submit } = useSubmit(async (values: T) => {
    await options.send(values)
    await wait(ASSESSMENT_WAIT_MS)
    if (!gone)
      await shell.redirectTo(pageUrl('pages/completed/completed', { type: options.type }))
  }, { label: options.label })

  const leaveGuard = useLeaveGuard({ isDirty: () => !submitting.value })
  // The lead is out and the overlay cannot be closed: back waits for the completion page.
  onBackPress(({ from }) => from !== 'navigateBack' && submitting.value)

  onMounted(permission.watchPermission)
  onUnmounted(() => {
    gone = true
  })

  function onSubmitTap() {
    if (submitting.value)
      return
    if (runChecks(checks, options.values({ consent: consent.value, city: city.value }), shell.toast))
      noticeShown.value = true
  }

  async function onNoticeOk() {
    noticeShown.value = false
    const outcome = await submit(options.values({ consent: consent.value, city: city.value }))
    if (!outcome.ok && outcome.reason === 'failed') {
      // A refusal is on screen already (the pipeline's toast); a lost connection is said here.
      const text = failureText(outcome.error)
      if (text)
        shell.toast(text)
    }
  }

  function onCityChosen(chosen: { id?: number | string, name?: string }) {
    city.value = { id: chosen.id, name: chosen.name ?? '' }
    chooserShown.value = false
  }

  return {
    setConsent: (agreed: boolean) => { consent.value = agreed },
    openChooser: () => { chooserShown.value = true },
    closeChooser: () => { chooserShown.value = false },
    closeNotice: () => { noticeShown.value = false },
    city,
    consent,
    chooserShown,
    noticeShown,
    submitting,
    leaveGuard,
    permission,
    onSubmitTap,
    onNoticeOk,
    onCityChosen,
  }
}

export type LeadForm = ReturnType<typeof useLeadForm>
