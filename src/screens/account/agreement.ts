import { navigateTo } from '@/router'

/** the agreement page: 0 the service or settlement agreement, 1 the privacy policy */
export const agreementPath = (type: 0 | 1) => `/bundle/pages/server_explan/server_explan?type=${type}`

export function openAgreement(type: 0 | 1) {
  void navigateTo(agreementPath(type))
}
