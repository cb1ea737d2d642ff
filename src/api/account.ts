import { get } from './request'

export const getUser = () => get('shop/center')
