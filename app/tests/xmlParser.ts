import { DOMParser } from '@xmldom/xmldom';

/** Under Node the app's route reader is given xmldom's parser; the browser gives its own. */
export const parseXml = (text: string) =>
  new DOMParser({ onError: () => undefined }).parseFromString(text, 'text/xml') as unknown as Document;
