/**
 * Texts of the frame's message keys. "{0}" is the place of the server text, "<br>" a line break.
 * There is no "de-at" column: an Austrian device falls through to the "en-us" texts.
 */
import type { TranslationTable } from './locale';

export const translations: TranslationTable = {
  InvalidField: {
    'en-us': 'Field is invalid',
    'de-de': 'Feld ist ungültig',
    'ja-jp': '不正なフィールドです',
    'fr-fr': 'Saisie invalide',
    'pt-br': 'O campo é inválido',
  },
  ComErr: {
    'en-us': 'An error occurred communicating with the server: {0}<br>Please contact support.',
    'de-de': 'Ein Fehler ist aufgetreten Kommunikation mit dem Server: {0}<br>Bitte kontaktieren Sie Unterstützung',
    'ja-jp': 'サーバーと通信中にエラーが発生しました: {0}<br>サポートにお問い合わせ下さい。',
    'fr-fr': 'Une erreur s’est produite lors de la communication avec le serveur : {0}<br>Contactez le support technique.',
    'pt-br': 'Ocorreu um erro na comunicação com o servidor : {0} <br> Entre em contato com o suporte.',
  },
  OK: {
    'en-us': 'OK',
    'de-de': 'in Ordnung',
    'ja-jp': 'OK',
    'fr-fr': 'Ok',
    'pt-br': 'OK',
  },
  Yes: {
    'en-us': 'Yes',
    'de-de': 'Ja',
    'ja-jp': 'はい',
    'fr-fr': 'Oui',
    'pt-br': 'Sim',
  },
  No: {
    'en-us': 'No',
    // "Keine" (none) answered a question with the wrong word; the answer "no" is "Nein".
    'de-de': 'Nein',
    'ja-jp': 'いいえ',
    'fr-fr': 'Non',
    'pt-br': 'Não',
  },
};
