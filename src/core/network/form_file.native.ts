// Android: React Native's FormData takes a file as { uri, name, type } and streams it natively.
import type { FormFile } from './form_file';

export type { FormFile } from './form_file';

export async function appendFile(form: FormData, field: string, file: FormFile): Promise<void> {
  const part = { uri: file.uri, name: file.name, type: file.type };
  form.append(field, part as unknown as Blob);
}
