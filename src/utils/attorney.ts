import type { PageAddress } from '@/shell'
import { pageUrl } from '@/pageAddress'

/** Who a lead was handed to: the fields the personal-information sharing authorisation is filled from. */
export interface AttorneyParties {
  name?: string | null
  id_card?: string | null
  push_time?: string | null
  institution_name?: string | null
}

/** The filled-in type 1 authorisation of a hand-over. */
export function attorneyAddress(parties: AttorneyParties | null | undefined): PageAddress {
  return pageUrl('pages/agreement/powerOfAttorney', {
    isBlank: 0,
    type: 1,
    name: parties?.name ?? '',
    cardNo: parties?.id_card ?? '',
    date: parties?.push_time ? encodeURIComponent(parties.push_time) : '',
    institutions: parties?.institution_name ?? '',
  })
}
