// The disclaimer shown at every start. Each non-empty line is its own
// paragraph and each empty line a line break, so the breaks are the layout.
import { MAKER_NAME } from './buildSettings';

export function disclaimerLines(makerName: string = MAKER_NAME): readonly string[] {
  return [
    'DISCLAIMER:',
    "This software is provided 'as-is', without any express or implied warranty.",
    'In no event shall the authors be held liable for any damages arising from',
    'the use of this software.',
    '',
    'This software deals with digital currency. The value of digital currency',
    'can fluctuate. There is no guarantee of value, and you could lose money.',
    `Use this software at your own risk. The developers, ${makerName},`,
    'and its affiliates are not responsible for any financial losses or damages',
    'incurred from the use or misuse of this software.',
    '',
    'By using this software, you acknowledge that you understand and agree to',
    'these terms. You are solely responsible for securing your digital assets.',
  ];
}

export const DISCLAIMER_TEXT = disclaimerLines().join('\n');
