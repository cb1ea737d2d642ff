/** the per-capita field's rules, in order: filled, then at least 1 yuan */
export const capitaRules = [
  { validator: (v: unknown) => String(v ?? '').trim() !== '', message: '人均消费不能为空' },
  { validator: (v: unknown) => !(Number(String(v).trim()) < 1), message: '人均消费不能低于1元' },
]
