// Table shapes as the query builder sees them. Times are milliseconds since the epoch (bigint on
// PostgreSQL); JSON documents are stored as text so both dialects read them the same way.
import type { Generated, Selectable } from 'kysely'

export interface MetaTable { key: string, value: string }

export interface UsersTable {
  id: Generated<number>
  phone: string
  created_at: number
  last_login_at: number | null
}

export interface LoanUsersTable {
  id: Generated<number>
  user_id: number
  form_status: Generated<number>
  updated_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  code: string
  sent_at: number
  expires_at: number
  failed_tries: Generated<number>
  spent: Generated<number>
  /** Who asked for the code: the device id and the client address. */
  device_id: Generated<string>
  client_ip: Generated<string>
}

/** Wrong tries at one code, per device id or client address ('d:…' / 'a:…'). */
export interface SmsFailuresTable {
  sms_id: number
  requester: string
  tries: number
}

export interface TokensTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface CarrierTokensTable {
  token_hash: string
  phone: string
  app_id: string
  expires_at: number
  spent: Generated<number>
}

export interface ChannelsTable { code: string, record: string, updated_at: number }

export interface EventLogsTable {
  id: Generated<number>
  received_at: number
  user_id: number | null
  body: string
  headers: string
  device_id: Generated<string>
  client_ip: Generated<string>
}

export interface LeadsTable {
  id: Generated<number>
  user_id: number
  type: number
  data: string
  created_at: number
}

export interface BannersTable {
  id: Generated<number>
  image: string
  action: string
  link: string
  sort: number
}

export interface SysConfigTable { key: string, name: string, config_value: string }

/** A credential to upload one object name, held by the user it was issued to. */
export interface UploadGrantsTable {
  key: string
  user_id: number
  issued_at: number
  expires_at: number
}

/** A stored object; its bytes live in the object directory under the SHA-256 of the key. */
export interface UploadsTable {
  key: string
  user_id: number
  content_type: string
  size: number
  created_at: number
}

/** One identity check: kind 1 photos, 2 name and number, 3 phone check; `outcome` 'ok' or the refusal code. */
export interface IdentityChecksTable {
  id: Generated<number>
  user_id: number
  kind: number
  name: string | null
  id_card: string | null
  id_card_front: string | null
  id_card_back: string | null
  phone: string | null
  outcome: string
  created_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  description: string
  /** JSON list: one picture address or null per picture, in order. */
  image_url: string
  created_at: number
}

export interface DeviceReportsTable {
  id: Generated<number>
  user_id: number
  loan_user_id: number
  longitude: number | null
  latitude: number | null
  network_type: string
  created_at: number
}

export interface FormStepsTable { user_id: number, step: string, data: string, updated_at: number }

export interface RewardOrdersTable { id: Generated<number>, user_id: number, amount: number, created_at: number }

/** `audit_status`: 0 waiting for review, 1 refunded, 2 refused. `image_url` a JSON list of addresses. */
export interface RefundRequestsTable {
  id: Generated<number>
  user_id: number
  order_id: number
  description: string
  image_url: string
  audit_status: Generated<number>
  created_at: number
}

export interface Database {
  meta: MetaTable
  users: UsersTable
  loan_users: LoanUsersTable
  sms_codes: SmsCodesTable
  sms_failures: SmsFailuresTable
  tokens: TokensTable
  carrier_tokens: CarrierTokensTable
  channels: ChannelsTable
  event_logs: EventLogsTable
  leads: LeadsTable
  reward_orders: RewardOrdersTable
  refund_requests: RefundRequestsTable
  banners: BannersTable
  sys_config: SysConfigTable
  upload_grants: UploadGrantsTable
  uploads: UploadsTable
  identity_checks: IdentityChecksTable
  feedback: FeedbackTable
  device_reports: DeviceReportsTable
  form_steps: FormStepsTable
}

export type UserRow = Selectable<UsersTable>
export type LoanUserRow = Selectable<LoanUsersTable>
export type SmsCodeRow = Selectable<SmsCodesTable>
export type CarrierTokenRow = Selectable<CarrierTokensTable>
export type LeadRow = Selectable<LeadsTable>
export type RewardOrderRow = Selectable<RewardOrdersTable>
export type EventRow = Selectable<EventLogsTable>
export type BannerRow = Selectable<BannersTable>
export type ConfigRow = Selectable<SysConfigTable>
export type UploadRow = Selectable<UploadsTable>
export type UploadGrantRow = Selectable<UploadGrantsTable>
export type IdentityCheckRow = Selectable<IdentityChecksTable>

export type FeedbackRow = Selectable<FeedbackTable>
