import { navigateTo } from '@/router'

/** opens an agreement: 0 the service or settlement agreement, 1 the privacy policy */
export function openAgreement(type: 0 | 1) {
  void navigateTo(`/bundle/pages/server_explan/server_explan?type=${type}`)
}
