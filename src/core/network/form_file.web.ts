// Web: a blob: or data: address names a Blob the browser holds already; the form refers to it.
import type { FormFile } from './form_file';

export type { FormFile } from './form_file';

export async function appendFile(form: FormData, field: string, file: FormFile): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(
    field,
    blob.type === file.type ? blob : blob.slice(0, blob.size, file.type),
    file.name,
  );
}
