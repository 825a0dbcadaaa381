// React Native's FormData takes a file as {uri, name, type} and reads it when sending.
export async function appendFilePart(
  form: FormData,
  field: string,
  fileUri: string,
  name: string,
  type: string,
): Promise<void> {
  form.append(field, { uri: fileUri, name, type } as unknown as Blob);
}
