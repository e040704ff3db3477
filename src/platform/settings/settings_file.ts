/** The settings file served beside the app; relative, so it resolves against the app's own address. */
export const settingsFileUrl = 'config.json';

export class SettingsFileError extends Error {
  override name = 'SettingsFileError';
}

/** Reads the settings file as a JSON value; a missing file or bad JSON is an error saying which. */
export async function readSettingsFile(url: string = settingsFileUrl, fetchFn: typeof fetch = fetch): Promise<unknown> {
  let response: Response;
  try {
    response = await fetchFn(url, { cache: 'no-store' });
  } catch (e) {
    throw new SettingsFileError(`settings file ${url} could not be read: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!response.ok) throw new SettingsFileError(`settings file ${url} could not be read: HTTP ${response.status}`);
  const body = await response.text();
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new SettingsFileError(`settings file ${url} is not valid JSON`);
  }
}
