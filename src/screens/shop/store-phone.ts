/** the phone check of the store profile: the toast to show, or null when the number is fine */
export function phoneProblem(value: string): string | null {
  const v = value.trim()
  if (!v) return '联系电话不能为空'
  // a mobile number: 11 digits, 1 then one of 3, 4, 5, 7, 8, 9
  if (!/^1[345789]\d{9}$/.test(v)) return '联系电话不正确 请重新输入'
  return null
}
