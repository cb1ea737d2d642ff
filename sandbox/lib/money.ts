// Money typed as yuan text, held inside as integer fen.

export { fenFromYuan } from '../../src/api/contract/limits'
