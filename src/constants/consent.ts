import type { Shell } from '@/shell'
import { pageUrl } from '@/pageAddress'

/** What a link needs to open a page; the agreement checkbox hands its page's shell to each link. */
export type LinkOpener = Pick<Shell, 'navigateTo'>

/** A consent-document link as the agreement checkbox shows it: its title and what a tap does. */
export interface PrivacyLink {
  title: string
  onClick: (shell?: LinkOpener) => unknown
}

export interface ConsentDocument {
  title: string
  /** Document key at the server (last path segment of the protocol request). */
  key: string
  /** Opens the protocol page on this document (a member can go straight into the agreement checkbox's list). */
  onClick: (shell?: LinkOpener) => Promise<void>
}

function consentDocument(title: string, key: string): ConsentDocument {
  return {
    title,
    key,
    // The protocol page shows the title as its bar title.
    onClick: async (shell) => {
      await shell?.navigateTo(pageUrl('pages/privacy/index', { key, title }))
    },
  }
}

export const CONSENT_DOCUMENTS = {
  HANDLE_AUTHORIZATION: consentDocument('个人信息处理授权书', 'personal-consent'),
  SENSITIVE_AUTHORIZATION: consentDocument('敏感信息处理授权书', 'sensitive-consent'),
  FACE_AUTHORIZATION: consentDocument('人脸信息处理授权书', 'face-consent'),
} as const

/** The three consent documents, in the order the personal-information form lists them, bound to a shell. */
export function consentLinks(shell: LinkOpener): PrivacyLink[] {
  const { HANDLE_AUTHORIZATION, SENSITIVE_AUTHORIZATION, FACE_AUTHORIZATION } = CONSENT_DOCUMENTS
  return [HANDLE_AUTHORIZATION, SENSITIVE_AUTHORIZATION, FACE_AUTHORIZATION].map(doc => ({
    title: doc.title,
    onClick: () => { doc.onClick(shell) },
  }))
}
