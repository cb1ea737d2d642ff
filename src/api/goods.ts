/*
 * Turns the product and menu-group endpoints into callable functions, each built by the helper
 * that matches its declared method and way of sending. Creates carry an Idempotency-Key, while
 * edits, deletions and status changes go out as plain posts. A path that differs from its
 * declaration, even in letter case, fails type checking.
 */
import type * as C from './contract/goods'
import { getOnly, viaBody, viaList, viaQuery, viaCreate } from './define'

// Products and menu groups. The letter case of the paths is the backend's.

export const getGoods = viaQuery<typeof C.getGoods>('Goods/lists')
export const getGoodsInfo = viaQuery<typeof C.getGoodsInfo>('Goods/getGoodsInfo')
/**
 * The key is found by path and JSON text, so a retry must keep the fields in the same order: {a,
 * b} and then {b, a} count as two creates.
 */
export const getGoodsAdd = viaCreate<typeof C.getGoodsAdd>('Goods/add')
export const getGoodsEdit = viaBody<typeof C.getGoodsEdit>('Goods/edit')
export const getGoodsDel = viaBody<typeof C.getGoodsDel>('goods/del')
export const getStatus = viaBody<typeof C.getStatus>('goods/setStatus')
export const getGoodsCate = viaQuery<typeof C.getGoodsCate>('Goods/getCategory')
/**
 * Arguments are dropped, so a filter passed here never reaches the backend.
 */
export const getCateList = getOnly<typeof C.getCateList>('Category/lists')
export const getCateAdd = viaCreate<typeof C.getCateAdd>('Category/add')
export const getCateEdit = viaBody<typeof C.getCateEdit>('Category/edit')
export const getCateDel = viaBody<typeof C.getCateDel>('Category/del')
/** takes the list of specifications; it travels as a record keyed "0", "1", … */
export const getSpecTurnItem = viaList<typeof C.getSpecTurnItem>('Goods/specTurnItem')
export const selectBarCodeNumber = viaQuery<typeof C.selectBarCodeNumber>('v1/goods/selectBarCodeNumber')
export const getNumberGoodsInfo = viaQuery<typeof C.getNumberGoodsInfo>('v1/goods/getNumberGoodsInfo')
export const addNumberGoods = viaCreate<typeof C.addNumberGoods>('v1/goods/addNumberGoods')
export const getWarehouseGoodsList = viaQuery<typeof C.getWarehouseGoodsList>('goods/getWarehouseGoodsList')
export const addForwarehouse = viaCreate<typeof C.addForwarehouse>('/Goods/addForwarehouse')
// extensions: "今日售罄" and "恢复供应"
export const getSoldOut = getOnly<typeof C.getSoldOut>('Goods/getSoldOut')
export const setSoldOut = viaBody<typeof C.setSoldOut>('Goods/setSoldOut')
export const resumeSupply = viaBody<typeof C.resumeSupply>('Goods/resumeSupply')
