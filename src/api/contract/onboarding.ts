import { z } from 'zod'
import { endpoint, int, none, num, numOrText } from './define'

// The onboarding application (three parts, each saved on its own), the shop categories it
// chooses from, and the place search of the map picker.

/** a part's state: -1 not entered, 0 waiting for review, 1 uploaded or passed, 2 refused */
const partState = z.number().int()

const baseData = z.object({
  contact: z.string(),
  phone: z.string(),
  name: z.string(),
  category_id: numOrText,
  category_name: z.string(),
  main_category_id: numOrText,
  main_category_name: z.string(),
  /** the chosen place, one space and the door number */
  address: z.string(),
  /** '' until a place was chosen */
  latitude: numOrText,
  longitude: numOrText,
  logo: z.string(),
  door_picture: z.string(),
})

const aptitudeData = z.object({
  /** 1 普通门店, 2 美食城门店 */
  aptitude_type: numOrText,
  business_license: z.string(),
  food_business_license: z.string(),
})

const legalPersonData = z.object({
  id_card_avatar: z.string(),
  id_card_national_emblem: z.string(),
})

const checkInfoRecord = z.object({
  /** the shop's audit state: -1 not applied, 0 under review, 1 audited, 2 refused */
  is_check: z.number().int(),
  base_info: partState,
  aptitude_info: partState,
  legal_person_info: partState,
  base_data: baseData,
  aptitude_data: aptitudeData.extend({ aptitude_type: z.number().int() }),
  legal_person_data: legalPersonData,
  /** why the reviewer refused a part ('' when it is not refused) */
  reasons: z.object({ base_info: z.string(), aptitude_info: z.string(), legal_person_info: z.string() }),
})

export const getCheckInfo = endpoint({
  method: 'GET',
  path: 'shop/isCheckInfo',
  sends: 'none',
  req: none,
  res: checkInfoRecord,
})

export const getCategory = endpoint({
  method: 'GET',
  path: 'shop/getCategory',
  sends: 'query',
  /** 1: the business categories; a business category's id: its main categories */
  req: z.object({ pid: int }),
  res: z.array(z.object({ id: z.number().int(), text: z.string() })),
})

export const setBaseInfo = endpoint({
  method: 'POST',
  path: 'shop/setBaseInfo',
  sends: 'body',
  req: z.object({ base_data: baseData }),
  res: checkInfoRecord,
})

export const setAptitudeInfo = endpoint({
  method: 'POST',
  path: 'shop/setAptitudeInfo',
  sends: 'body',
  req: z.object({ aptitude_data: aptitudeData }),
  res: checkInfoRecord,
})

/** the last part: sending it submits the whole application for review */
export const setPersonInfo = endpoint({
  method: 'POST',
  path: 'shop/legalPersonInfo',
  sends: 'body',
  req: z.object({ legal_person_data: legalPersonData }),
  res: checkInfoRecord,
})

const place = z.object({
  id: z.number().int(),
  name: z.string(),
  address: z.string(),
  city: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  /** metres from the point searched around */
  distance: z.number().int(),
})

/** places whose name or address holds `keyword`, nearest to the point first */
export const getPlaceSearch = endpoint({
  method: 'GET',
  path: 'place/search',
  sends: 'query',
  req: z.object({
    keyword: z.string().max(50).optional(),
    latitude: num.pipe(z.number().min(-90).max(90)).optional(),
    longitude: num.pipe(z.number().min(-180).max(180)).optional(),
  }),
  res: z.object({ list: z.array(place) }),
})
