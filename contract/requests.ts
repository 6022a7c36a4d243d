// What each operation's request may hold, with the Chinese refusal the server answers for a member
// that does not have its shape, and the line the reference page shows: the request side of the
// operations of api.ts, under the same names. The app takes only the types from here.
import type { OperationName } from './api'
import type { RequestParts } from './schema'
import type { FormStep } from './steps'
import {
  BUSINESS_TYPE_OPTIONS,
  BUY_CAR_TYPE_OPTIONS,
  CAR_FUNDING_GAP_OPTIONS,
  FUNDING_GAP_OPTIONS,
  HOUSE_TYPE_OPTIONS,
  MAX_REGISTERED_CAPITAL,
  OPERATION_YEARS_OPTIONS,
  valuesOf,
} from './leadOptions'
import { list, optional, required, text, v } from './schema'
import { STEP_FIELDS, UNSUBSCRIBE_BENEFITS, UNSUBSCRIBE_REASONS } from './stepForms'

const PHONE_PATTERN = /^1\d{10}$/
const phone = () => v.pipe(v.string(), v.regex(PHONE_PATTERN))
const PHONE = required(phone(), { missing: '请输入手机号', invalid: '请输入正确的手机号' })
/** A page number or size as the query carries it. */
const PAGE = optional(v.pipe(v.string(), v.regex(/^[1-9]\d{0,5}$/)), { invalid: '分页参数格式错误' })
/** Compact JSON of a record, e.g. {"type":1}. */
const FILTER_MAP = optional(text(2048), { invalid: '查询参数格式错误' })
const PROTOCOL_ERROR = { httpStatus: 400 } as const

const picklist = <const T extends string | number>(values: readonly T[]) => v.picklist(values)
const integer = (min: number, max: number) => v.pipe(v.number(), v.integer(), v.minValue(min), v.maxValue(max))

function amount(label: string) {
  return required(v.pipe(v.number(), v.minValue(0), v.maxValue(1e12)), {
    missing: `请输入${label}`,
    invalid: `${label}须为数字`,
    messages: { minimum: `${label}不能为负数`, maximum: `${label}超出可测算范围` },
  })
}
const AMOUNTS = { annual_income: amount('年收入'), debt: amount('负债金额') }
/** Ticked assets arrive as 1; unticked ones are absent (0 and null are taken as unticked too). */
const ASSET_FLAG = optional(v.nullable(picklist([0, 1])), { invalid: '资产选项无效' })

const leadText = (max: number, missing: string, invalid: string) => required(text(max, 1), { missing, invalid })
const leadChoice = <const T extends string | number>(values: readonly T[], missing: string, invalid: string) => required(picklist(values), { missing, invalid })
const city = (missing: string) => required(integer(1, 999999), { missing, invalid: missing })
const LEAD_NAME = leadText(20, '请输入您的姓名', '请输入正确的姓名')
const WECHAT = leadText(20, '请输入您的微信号', '请输入正确的微信号')
const FUNDING_GAP = leadChoice(valuesOf(FUNDING_GAP_OPTIONS), '请选择期望额度', '期望额度选项无效')

const VERIFY_INVALID = '身份信息有误'
const nullableText = (max: number) => v.nullable(text(max))
const QUESTIONNAIRE_ASSET = optional(v.nullable(v.literal(1)), { invalid: '资产情况选项无效' })

export const FEEDBACK_MAX_LENGTH = 500
export const FEEDBACK_MAX_IMAGES = 3
export const REFUND_MAX_IMAGES = 9

/** The hosted steps refuse a member their table does not name. */
const STEP_REFUSAL = { unknown: '请求参数错误' } as const

/** A form step's body from the steps' own field table, with the same refusals as the page. */
function stepBody(step: FormStep) {
  const entries: v.ObjectEntries = {}
  for (const field of STEP_FIELDS[step]) {
    entries[field.name] = field.kind === 'choice'
      ? required(v.picklist(field.options as (string | number)[]), { missing: field.missing, invalid: field.missing })
      : field.name === 'amount'
        ? required(v.pipe(v.number(), v.integer()), { missing: field.missing, invalid: field.invalid })
        : field.optional
          ? optional(text(field.maxLength), { invalid: field.invalid })
          : required(text(field.maxLength), { missing: field.missing, invalid: field.invalid })
  }
  return v.strictObject(entries) as v.StrictObjectSchema<Record<string, v.GenericSchema<string | number>>, undefined>
}
const stepRequest = (summary: string, step: FormStep) => ({ summary, body: stepBody(step), refusal: STEP_REFUSAL })

export const REQUESTS = {
  sendSmsApi: {
    summary: '发送短信验证码（6位，5分钟有效）',
    body: v.object({ phone: PHONE }),
  },
  login: {
    summary: '短信验证码登录；首次登录即注册',
    body: v.object({
      phone: PHONE,
      code: required(v.pipe(v.string(), v.regex(/^\d{1,6}$/)), { missing: '请输入验证码', invalid: '验证码格式不正确' }),
    }),
  },
  testLogin: {
    summary: '测试登录（无页面调用）',
    body: v.object({}),
  },
  miniLogin: {
    summary: '微信小程序登录（手机应用不调用）',
    body: v.object({}),
  },
  iosQuickLogin: {
    summary: '运营商一键登录（iOS）：以一键登录凭证换取会话',
    body: v.object({ token: required(text(512, 1), { missing: '一键登录凭证无效，请使用短信验证码登录', invalid: '一键登录凭证无效，请使用短信验证码登录' }) }),
  },
  androidQuickLogin: {
    summary: '运营商一键登录（Android）：以一键登录凭证换取会话',
    body: v.object({ token: required(text(512, 1), { missing: '一键登录凭证无效，请使用短信验证码登录', invalid: '一键登录凭证无效，请使用短信验证码登录' }) }),
  },
  saveUserInfo: {
    summary: '提交问卷（信用贷线索，类型1）；页面带来的其他字段原样保存',
    body: v.looseObject({
      funding_gap: leadChoice(['above_20', '10_20', '5_10', 'below_5'], '请选择您需要的借款额度', '借款额度选项无效'),
      sesame_score: leadChoice(['above_700', '650_699', '600_649', 'below_600'], '请选择您的芝麻分', '芝麻分选项无效'),
      credit_status: leadChoice(['无逾期', '有逾期'], '请选择您的信用情况', '信用情况选项无效'),
      has_house: QUESTIONNAIRE_ASSET,
      has_car: QUESTIONNAIRE_ASSET,
      has_housing_fund: QUESTIONNAIRE_ASSET,
      has_social_security: QUESTIONNAIRE_ASSET,
      has_company: QUESTIONNAIRE_ASSET,
    }),
  },
  getSupermarketProductList: {
    summary: '贷款超市产品，分页；order、desc 为 JSON 列表（如 ["sort"]、["false"]）',
    query: v.object({
      current_page: PAGE,
      page_size: PAGE,
      order: optional(text(256), { invalid: '排序参数格式错误' }),
      desc: optional(text(256), { invalid: '排序参数格式错误' }),
    }),
    refusal: PROTOCOL_ERROR,
  },
  getMatchResult: {
    summary: '线索的机构匹配结果',
    query: v.object({ type: optional(picklist(['1', '2', '3', '4']), { invalid: '产品类型无效' }) }),
  },
  getsysGeo: {
    summary: '行政区划，分页；filter_map 含 pid、deep',
    query: v.object({ current_page: PAGE, page_size: PAGE, filter_map: FILTER_MAP }),
    refusal: PROTOCOL_ERROR,
  },
  searchSysGeo: {
    summary: '按名称与层级查找地区',
    query: v.object({
      name: required(text(64, 1), { missing: '请输入地区名称', invalid: '地区名称格式错误' }),
      deep: required(picklist(['0', '1', '2']), { missing: '请指定地区层级', invalid: '地区层级须为0、1或2' }),
      pid: optional(v.pipe(v.string(), v.regex(/^\d{1,6}$/)), { invalid: '上级地区格式错误' }),
    }),
  },
  getSysProtocols: {
    summary: '协议文档（标题与 HTML 正文）',
    params: v.object({ key: required(text(64), { missing: '协议不存在', invalid: '协议不存在' }) }),
  },
  getChannelInfo: {
    summary: '渠道记录',
    params: v.object({ code: required(text(64), { missing: '渠道不存在', invalid: '渠道不存在' }) }),
  },
  sendEventLog: {
    summary: '埋点事件（请求体至多 4 KB，同一请求方每分钟至多 30 条）；应用不检查其 status',
    body: v.looseObject({
      event_type: required(text(64, 1), { missing: '事件类型或名称无效', invalid: '事件类型或名称无效' }),
      event_name: required(text(64, 1), { missing: '事件类型或名称无效', invalid: '事件类型或名称无效' }),
      content_id: optional(v.nullable(v.number()), { invalid: '内容编号无效' }),
    }),
  },
  postUserHouse: {
    summary: '房产抵押贷线索（类型4）',
    body: v.object({
      name: LEAD_NAME,
      wechat_id: WECHAT,
      city_id: city('请选择地区'),
      house_address: leadText(100, '请输入房产所在位置', '房产所在位置不能超过100个字'),
      funding_gap: FUNDING_GAP,
      house_type: leadChoice(valuesOf(HOUSE_TYPE_OPTIONS), '请选择房产类型', '房产类型选项无效'),
    }),
  },
  postUserCompany: {
    summary: '企业贷线索（类型3）',
    body: v.object({
      name: LEAD_NAME,
      wechat_id: WECHAT,
      city_id: city('请选择企业地区'),
      funding_gap: FUNDING_GAP,
      company_name: leadText(50, '请输入企业名称', '企业名称不能超过50个字'),
      operation_years: leadChoice(valuesOf(OPERATION_YEARS_OPTIONS), '请选择经营年限', '经营年限选项无效'),
      business_type: leadChoice(valuesOf(BUSINESS_TYPE_OPTIONS), '请选择企业性质', '企业性质选项无效'),
      /** In ten thousands of yuan. */
      registered_capital: required(v.pipe(v.number(), v.gtValue(0), v.maxValue(MAX_REGISTERED_CAPITAL)), { missing: '请填写注册资金', invalid: '请填写正确的注册资金' }),
    }),
  },
  postUserCar: {
    summary: '车主贷线索（类型2）',
    body: v.object({
      name: leadText(20, '请输入申请人姓名', '请输入正确的姓名'),
      license_plate: leadText(8, '请输入车牌号', '请输入正确的车牌号'),
      wechat_id: WECHAT,
      city_id: city('请选择常驻城市'),
      buy_car_type: leadChoice(valuesOf(BUY_CAR_TYPE_OPTIONS), '请选择购车方式', '购车方式选项无效'),
      funding_gap: leadChoice(valuesOf(CAR_FUNDING_GAP_OPTIONS), '请选择期望额度', '期望额度选项无效'),
    }),
  },
  getHelpList: {
    summary: '帮助文章，分页；filter_map {"type":1–4}',
    query: v.object({ current_page: PAGE, page_size: PAGE, filter_map: FILTER_MAP }),
    refusal: PROTOCOL_ERROR,
  },
  calculatePressure: {
    summary: '还款压力：年还款额占年收入的百分比（0–100）',
    body: v.object(AMOUNTS),
  },
  calculateAmount: {
    summary: '额度测算',
    body: v.object({
      ...AMOUNTS,
      credit_status: required(picklist(['优秀', '不良']), { missing: '请选择个人信用情况', invalid: '请选择个人信用情况' }),
      house: ASSET_FLAG,
      car: ASSET_FLAG,
      business: ASSET_FLAG,
    }),
  },
  sysConfig: {
    summary: '系统配置；filter_map {"config_key":[…]}',
    query: v.object({ filter_map: FILTER_MAP }),
    refusal: PROTOCOL_ERROR,
  },
  getBannerList: {
    summary: '首页横幅',
  },
  getUserInfoList: {
    summary: '申请记录：用户的全部线索，新的在前，附交接材料',
  },
  getApplicationRequest: {
    summary: '托管步骤提交的借款申请及其进度（审核中、已通过、已拒绝、已匹配）；读取时到期的审核即作出结论',
  },
  submitFeedback: {
    summary: '意见反馈，至多3张图片（每张为本人上传的对象地址，上传失败的为 null）',
    body: v.object({
      description: required(text(FEEDBACK_MAX_LENGTH), { missing: '请输入反馈内容', invalid: `反馈内容不能超过${FEEDBACK_MAX_LENGTH}字` }),
      image_url: required(v.pipe(list(v.nullable(text(1024, 1))), v.maxLength(FEEDBACK_MAX_IMAGES)), { missing: '请上传图片', invalid: `最多上传${FEEDBACK_MAX_IMAGES}张图片` }),
    }),
  },
  isSubmitDataForLast3Days: {
    summary: '三天内是否提交过该类型的线索；filter_map {"type":1–4}',
    query: v.object({ filter_map: FILTER_MAP }),
    refusal: PROTOCOL_ERROR,
  },
  verifyIdCard: {
    summary: '身份核验：is_id_card 2 姓名与身份证号，1 身份证照片（或核验未通过后的本人手机号验证）；结论在 status 与 code 中，均为 HTTP 200',
    body: v.object({
      is_id_card: optional(picklist([1, 2]), { invalid: VERIFY_INVALID }),
      name: optional(nullableText(64), { invalid: VERIFY_INVALID }),
      id_card: optional(nullableText(32), { invalid: VERIFY_INVALID }),
      // Photo addresses of any kind are judged by the server: unreadable photos answer with their code.
      id_card_front: optional(v.unknown(), { invalid: '身份证照片无法识别，请重新上传' }),
      id_card_back: optional(v.unknown(), { invalid: '身份证照片无法识别，请重新上传' }),
      phone: optional(nullableText(32), { invalid: '请输入正确的手机号' }),
      code: optional(nullableText(16), { invalid: '验证码错误' }),
      ignoreError: optional(v.boolean(), { invalid: '请求参数错误' }),
    }),
    envelope: {
      /** '' on a pass; ID_CARD_INVALID, AGE_LIMIT, ID_CARD_ERROR, ID_CARD_PHOTO, SMS_CODE_ERROR, SMS_CODE_LOCKED or ID_CARD_REQUIRED. */
      code: v.string(),
    },
  },
  conversion: {
    summary: '转化事件（无页面调用）',
  },
  logOffRequest: {
    summary: '注销账户：用户的全部会话、进度、线索与事件删除；请求体为空',
    body: v.object({}),
  },
  getProgressRequest: {
    summary: '线索流程进度（form_status）与最近一次身份核验的姓名、身份证号',
  },
  getRewardOrderRequest: {
    summary: '会员订单（无订单时 id 为 0）',
  },
  getRightServicePhoneRequest: {
    summary: '当前用户与会员服务电话',
  },
  sendDeviceInfoRequest: {
    summary: '身份核验后的设备信息',
    body: v.object({
      loan_user_id: required(integer(1, Number.MAX_SAFE_INTEGER), { missing: '缺少身份信息', invalid: '身份信息不存在' }),
      longitude: optional(v.pipe(v.number(), v.minValue(-180), v.maxValue(180)), { invalid: '经度格式不正确' }),
      latitude: optional(v.pipe(v.number(), v.minValue(-90), v.maxValue(90)), { invalid: '纬度格式不正确' }),
      network_type: optional(text(32), { invalid: '网络类型格式不正确' }),
    }),
  },
  getRightContractRequest: {
    summary: '已签合同；链接30分钟内仅对本人有效',
  },
  getRightUnsubscribeRequest: {
    summary: '会员退订申请及其审核状态',
  },
  rightUnsubscribeRequest: {
    summary: '会员退订申请；每人一份，再次提交答复已有的一份',
    body: v.object({
      description: required(text(500, 1), { missing: '请输入退订原因', invalid: '退订原因不能超过500个字' }),
      image_url: optional(v.pipe(list(v.pipe(v.string(), v.minLength(1), v.maxLength(512), v.regex(/^(?:https?:\/\/|\/)/))), v.maxLength(REFUND_MAX_IMAGES)), { invalid: '图片地址无效' }),
    }),
  },
  requestUploadCredential: {
    summary: '对象存储上传凭证（一个对象名一份，10分钟有效）',
    body: v.object({ file_name: required(text(512), { missing: '缺少文件名', invalid: '文件名不合法' }) }),
  },
  webFormState: {
    summary: '托管步骤：当前步骤（form_status）与已提交的各步骤内容',
  },
  webFormFace: {
    summary: '托管步骤：人脸照片（本人上传的对象地址）',
    body: v.strictObject({ photo: required(text(1024), { missing: '请先完成人脸拍摄', invalid: '人脸照片无法识别，请重新拍摄' }) }),
    refusal: STEP_REFUSAL,
  },
  webFormLoanDemand: stepRequest('托管步骤：借款需求', 'loanDemand'),
  webFormBasicInfo: stepRequest('托管步骤：基本信息', 'basicInfo'),
  webFormAssetInfo: stepRequest('托管步骤：资产信息', 'assetInfo'),
  webFormContact: stepRequest('托管步骤：紧急联系人', 'contact'),
  webFormBankCard: stepRequest('托管步骤：银行卡；提交后进入审核', 'bankCard'),
  webFormReview: {
    summary: '托管步骤：审核进度；到期即作出结论',
  },
  webFormResult: {
    summary: '托管步骤：审核结论',
  },
  webFormResultNext: {
    summary: '托管步骤：审核通过后进入机构匹配；请求体为空',
  },
  webFormMatch: {
    summary: '托管步骤：匹配的机构',
  },
  webFormRepayments: {
    summary: '托管步骤：还款计划',
  },
  webFormUnsubscribe: {
    summary: '托管步骤：退订权益',
    body: v.strictObject({
      benefit: required(v.picklist(UNSUBSCRIBE_BENEFITS), { missing: '请选择要退订的权益', invalid: '请选择要退订的权益' }),
      reason: required(v.picklist(UNSUBSCRIBE_REASONS), { missing: '请选择退订原因', invalid: '请选择退订原因' }),
    }),
    refusal: STEP_REFUSAL,
  },
  webFormRightsOrders: {
    summary: '托管步骤：权益订单与退订记录',
  },
} as const satisfies Record<OperationName, RequestParts>

export type Requests = typeof REQUESTS
