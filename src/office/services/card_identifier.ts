import { tagFromUid } from '../../platform/nfc/nfc_reader';
import { parseWedgeUid } from '../../platform/nfc/wedge_uid';
import { identifierText } from '../../services/nfc_service';

export const CARD_FORMAT_TEXT =
  'Identifikator kartice ni veljaven. Vnesite na primer [4, 18, 52] ali 04A12BD2.';

/**
 * The card identifier text ("[4, 18, 52]") of what the office typed: the decimal form itself
 * (spaces as they come), or hex bytes as a wedge reader types them ("04A12BD2", "04:A1:2B:D2").
 * Undefined when it is neither.
 */
export function cardIdentifierOf(typed: string): string | undefined {
  const text = typed.trim();
  const decimal = /^\[\s*(\d{1,3}(\s*,\s*\d{1,3}){0,9})\s*\]$/.exec(text);
  if (decimal) {
    const bytes = decimal[1]!.split(',').map((b) => Number(b.trim()));
    if (bytes.some((b) => b > 255)) return undefined;
    return identifierText(tagFromUid(bytes));
  }
  const uid = parseWedgeUid(text, 'hex');
  return uid === undefined ? undefined : identifierText(tagFromUid(uid));
}
