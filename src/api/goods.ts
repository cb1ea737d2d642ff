import { getOnly, viaBody, viaQuery } from './define'

// Products and menu groups. The letter case of the paths is the backend's.

export const getGoods = viaQuery('Goods/lists')
export const getGoodsInfo = viaQuery('Goods/getGoodsInfo')
export const getGoodsAdd = viaBody('Goods/add')
export const getGoodsEdit = viaBody('Goods/edit')
export const getGoodsDel = viaBody('goods/del')
export const getStatus = viaBody('goods/setStatus')
export const getGoodsCate = viaQuery('Goods/getCategory')
export const getCateList = getOnly('Category/lists')
export const getCateAdd = viaBody('Category/add')
export const getCateEdit = viaBody('Category/edit')
export const getCateDel = viaBody('Category/del')
/** takes the list of specifications; it travels as a record keyed "0", "1", … */
export const getSpecTurnItem = viaBody('Goods/specTurnItem')
export const selectBarCodeNumber = viaQuery('v1/goods/selectBarCodeNumber')
export const getNumberGoodsInfo = viaQuery('v1/goods/getNumberGoodsInfo')
export const addNumberGoods = viaBody('v1/goods/addNumberGoods')
export const getWarehouseGoodsList = viaQuery('goods/getWarehouseGoodsList')
export const addForwarehouse = viaBody('/Goods/addForwarehouse')
