// The pictures picked in this session by their local address, so an upload reads the file
// itself instead of fetching its object URL back.
const picked = new Map<string, File>()

export function rememberPicked(path: string, file: File) {
  picked.set(path, file)
}

export function pickedFile(path: string): File | undefined {
  return picked.get(path)
}
