// Agreement texts served by GET /api/sys-protocols/:key, as HTML with a display name.
export interface ProtocolDocument { name: string, content: string }

export const PROTOCOLS: Record<string, ProtocolDocument> = {
  register: { name: '用户注册协议', content: '<p>用户注册协议</p>' },
}
