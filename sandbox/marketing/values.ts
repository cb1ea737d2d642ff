// Reading what the merchant typed is the declarations' (src/api/contract/limits.ts holds the
// readers); a coupon's validity reads its use_end_time by its ageing type, so it takes them here.
export { readCount, readMinute, type Read } from '../../src/api/contract/limits'
