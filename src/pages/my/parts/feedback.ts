import type { CheckList } from '@/composables/checks'
import type { PickedImage } from '@/shell'

export const FEEDBACK_MAX_LENGTH = 500
export const FEEDBACK_MAX_IMAGES = 3

/** One picture of the feedback: its picked file, and its public address once stored. */
export interface FeedbackImage {
  file: PickedImage
  status: 'uploading' | 'success'
  message: string
  url?: string
}

export interface FeedbackValues { content: string, images: FeedbackImage[] }

export const FEEDBACK_CHECKS: CheckList<FeedbackValues> = [
  { ok: v => v.content.trim() !== '', message: '请输入反馈内容' },
  { ok: v => v.content.trim().length <= FEEDBACK_MAX_LENGTH, message: `反馈内容不能超过${FEEDBACK_MAX_LENGTH}字` },
  { ok: v => v.images.length > 0, message: '请上传图片' },
  { ok: v => v.images.some(image => image.url), message: '图片上传失败，请删除后重新上传' },
]

/** What the server is sent: one entry per picture in order, null for one that never reached the store. */
export function feedbackBody(values: FeedbackValues) {
  return { description: values.content.trim(), image_url: values.images.map(image => image.url ?? null) }
}
