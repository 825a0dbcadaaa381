// In the browser the picker hands out blob: or data: addresses; read the bytes into a Blob.
export async function appendFilePart(
  form: FormData,
  field: string,
  fileUri: string,
  name: string,
  type: string,
): Promise<void> {
  const blob = await (await fetch(fileUri)).blob();
  form.append(field, new Blob([blob], { type }), name);
}
