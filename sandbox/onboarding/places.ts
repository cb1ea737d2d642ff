// The place service behind the map picker: a fixed list of real places in five cities,
// searched by text and ordered by distance from the point the phone stands at.

export interface Place {
  id: number
  name: string
  address: string
  city: string
  latitude: number
  longitude: number
}

/**
 * Latitude comes before longitude. Both are plain numbers, so the compiler won't notice a swapped
 * pair.
 */
type Row = [name: string, address: string, latitude: number, longitude: number]

/**
 * The order of cities and rows decides the ids built below: inserting one anywhere but at the end
 * of its list renumbers those after it.
 */
const CITIES: Record<string, Row[]> = {
  上海: [
    ['人民广场', '上海市黄浦区人民大道200号', 31.2323, 121.4754],
    ['南京东路步行街', '上海市黄浦区南京东路300号', 31.238, 121.479],
    ['外滩', '上海市黄浦区中山东一路', 31.24, 121.49],
    ['豫园', '上海市黄浦区福佑路168号', 31.2272, 121.4921],
    ['新天地', '上海市黄浦区马当路245号', 31.2195, 121.474],
    ['田子坊', '上海市黄浦区泰康路210弄', 31.21, 121.468],
    ['静安寺', '上海市静安区南京西路1686号', 31.2235, 121.4454],
    ['南京西路', '上海市静安区南京西路1266号', 31.2292, 121.455],
    ['陆家嘴', '上海市浦东新区陆家嘴环路1000号', 31.2397, 121.4998],
    ['世纪公园', '上海市浦东新区锦绣路1001号', 31.2163, 121.5516],
    ['徐家汇', '上海市徐汇区漕溪北路88号', 31.1955, 121.4368],
    ['中山公园', '上海市长宁区长宁路780号', 31.219, 121.417],
    ['五角场', '上海市杨浦区邯郸路600号', 31.299, 121.514],
    ['虹桥火车站', '上海市闵行区申贵路1500号', 31.194, 121.32],
  ],
  北京: [
    ['天安门广场', '北京市东城区东长安街', 39.9055, 116.3976],
    ['王府井', '北京市东城区王府井大街255号', 39.9149, 116.4108],
    ['南锣鼓巷', '北京市东城区南锣鼓巷', 39.937, 116.403],
    ['西单', '北京市西城区西单北大街120号', 39.913, 116.374],
    ['三里屯太古里', '北京市朝阳区三里屯路19号', 39.935, 116.455],
    ['国贸', '北京市朝阳区建国门外大街1号', 39.9087, 116.459],
    ['望京SOHO', '北京市朝阳区阜通东大街6号', 39.996, 116.481],
    ['中关村', '北京市海淀区中关村大街27号', 39.984, 116.316],
    ['五道口', '北京市海淀区成府路28号', 39.993, 116.338],
    ['北京南站', '北京市丰台区车站路12号', 39.865, 116.379],
  ],
  杭州: [
    ['西湖', '杭州市西湖区龙井路1号', 30.242, 120.15],
    ['湖滨银泰in77', '杭州市上城区东坡路7号', 30.258, 120.163],
    ['武林广场', '杭州市拱墅区武林广场1号', 30.272, 120.164],
    ['河坊街', '杭州市上城区河坊街', 30.243, 120.17],
    ['钱江新城', '杭州市上城区富春路290号', 30.246, 120.21],
    ['杭州东站', '杭州市上城区天城路1号', 30.291, 120.213],
    ['文三路', '杭州市西湖区文三路478号', 30.279, 120.13],
    ['西溪湿地', '杭州市西湖区天目山路518号', 30.272, 120.063],
    ['滨江宝龙城', '杭州市滨江区滨盛路3867号', 30.209, 120.213],
  ],
  广州: [
    ['北京路步行街', '广州市越秀区北京路', 23.125, 113.27],
    ['上下九步行街', '广州市荔湾区上下九路', 23.118, 113.248],
    ['天河城', '广州市天河区天河路208号', 23.133, 113.323],
    ['体育西路', '广州市天河区体育西路', 23.136, 113.32],
    ['珠江新城', '广州市天河区花城大道85号', 23.119, 113.324],
    ['广州塔', '广州市海珠区阅江西路222号', 23.1066, 113.3245],
    ['江南西', '广州市海珠区江南西路', 23.096, 113.268],
    ['广州南站', '广州市番禺区南站北路', 22.988, 113.269],
  ],
  成都: [
    ['春熙路', '成都市锦江区春熙路', 30.657, 104.08],
    ['太古里', '成都市锦江区中纱帽街8号', 30.654, 104.084],
    ['九眼桥', '成都市锦江区滨江东路', 30.641, 104.088],
    ['天府广场', '成都市青羊区人民南路一段', 30.657, 104.066],
    ['宽窄巷子', '成都市青羊区长顺上街127号', 30.664, 104.054],
    ['锦里', '成都市武侯区武侯祠大街231号', 30.646, 104.048],
    ['环球中心', '成都市武侯区天府大道北段1700号', 30.57, 104.063],
    ['成都东站', '成都市成华区邛崃山路333号', 30.63, 104.141],
  ],
}

/**
 * The id is the city's place in the list times 100 plus the row's, both counted from 1: 外滩, third
 * row of the first city, gets 103, and 春熙路, first row of the fifth, gets 501. Ids stay unique
 * while no city has more than 100 rows; a 101st in the first city would be 201, the id of 天安门广场.
 */
export const PLACES: Place[] = Object.entries(CITIES).flatMap(([city, rows], c) =>
  rows.map(([name, address, latitude, longitude], i) => ({ id: (c + 1) * 100 + i + 1, name, address, city, latitude, longitude })),
)

/** where the picker starts when the phone's position is not known: 人民广场, 上海 */
export const CITY_CENTRE = { latitude: 31.2304, longitude: 121.4737 }

/** metres between two points on the earth */
export function distance(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  // The haversine formula. The squared sines make the result the same in both directions, and also
  // right across the 180° meridian, where the plain difference in longitude is nearly 360°.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can lift the root slightly above 1 for points on opposite sides of the earth, where
  // `asin` would give NaN; `Math.min` prevents that. The result is in whole metres.
  return Math.round(2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h))))
}

/**
 * Applied after sorting, so what falls away is the farthest. An empty keyword matches all 49
 * places and answers the nearest 20.
 */
export const SEARCH_LIMIT = 20

/** places whose name, address or city holds the keyword (every place without one), nearest first */
export function searchPlaces(keyword: string | undefined, near: { latitude: number; longitude: number } = CITY_CENTRE) {
  // Splitting an empty text gives one empty word; `filter(Boolean)` drops it, leaving no words at
  // all.
  const words = (keyword ?? '').trim().toLowerCase().split(/\s+/).filter(Boolean)
  // `every` is true for an empty list, which is how a missing keyword finds everything. Both sides
  // are lower-cased, so "soho" finds 望京SOHO. `filter` makes a new array, so the sort leaves
  // `PLACES` in its order; equal distances fall back to the id, which keeps the result stable.
  return PLACES.filter((p) => words.every((w) => `${p.name} ${p.address} ${p.city}`.toLowerCase().includes(w)))
    .map((p) => ({ ...p, distance: distance(near, p) }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .slice(0, SEARCH_LIMIT)
}
