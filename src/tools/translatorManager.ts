import type { Api, OAuth } from '../config/globals';
import type { WSErrorCode } from '../config/wsError';
import { readAnswer, text, v } from '../net/answers';
import type { WebserviceManager } from '../net/webserviceManager';
import type { LogHelper } from '../support/logHelper';
import { languageCode } from './languageValues';

export type TranslationListener = {
  onTranslation(translation: string): void;
  onError(code: WSErrorCode): void;
};

export interface TranslatorManager {
  /** One request per call; the language IDs are those of `LanguageValues`. */
  translateWord(text: string, sourceId: number, destinationId: number, listener: TranslationListener): void;
}

/** Only the first translation of the answer's `text` list is read; without one the answer is malformed. */
const TranslationAnswer = v.looseObject({ text: v.looseTuple([text]) });

export function createTranslatorManager(deps: {
  webservice: Pick<WebserviceManager, 'sendGetRequest'>;
  api: Pick<Api, 'TRANSLATOR_API'>;
  oauth: Pick<OAuth, 'TRANSLATOR_API_KEY'>;
  logHelper: Pick<LogHelper, 'log'>;
}): TranslatorManager {
  const { webservice, api, oauth, logHelper } = deps;
  return {
    translateWord(phrase, sourceId, destinationId, listener) {
      const pair = `${languageCode(sourceId)}-${languageCode(destinationId)}`;
      // The client encodes each value, so "&", "#", "+" and blanks reach the service as typed.
      const address = {
        url: api.TRANSLATOR_API,
        params: { 1: oauth.TRANSLATOR_API_KEY, 2: phrase, 3: pair },
      };
      webservice.sendGetRequest({
        address,
        headers: {},
        listener,
        success: (answer) => {
          const translation = readAnswer(TranslationAnswer, answer).text[0];
          logHelper.log(`Translation is: ${translation}`);
          listener.onTranslation(translation);
        },
      });
    },
  };
}
