/*
 * Builds a sheet for one scanned word, with the scoring tips of its first question above the
 * sentences it occurs in. Opening the sheet works out a height from the available space and shares
 * it with the content through a closure variable. The content reads tips and sentences from the
 * word on each render and hands them to TaggedText, which gets a style per tag name. The back
 * button closes the sheet's route.
 */
import { IonIcon } from '../../ionic/icon';
import { checkboxOutline, documentTextOutline } from 'ionicons/icons';
import { appNavigator, useRoute } from '../../common/navigator';
import { ScreenHelper } from '../../common/screen_helper';
import type { ScanningWord } from '../../models/word';
import { DialogHeader } from '../../widgets/dialog_header';
import { NiceButton } from '../../widgets/nice_button';
import { ScalingBox } from '../../widgets/scaling_box';
import { TaggedText } from '../../widgets/tagged_text';
import { readQuiz, readSentences } from './scanning_logic';
import './scanning.css';

/**
 * Marks the tagged word in both languages: as text colour in the Chinese line, but only as a
 * shadow in the English one. There the glyphs are transparent and the shadow sits 1px higher,
 * which lifts the word off its grey underline.
 */
const RED = '#FF644E';
const BLUE = '#0074E4';

/** The scoring tips of the word's first question, a single text counting as one tip. */
export function snapshotTips(word: ScanningWord): string[] {
  return readQuiz(word.scanningQuestion, 0).tips;
}

/**
 * The height comes in the sheet's units and is divided by ScreenHelper.scale, so that it matches
 * designWidth: at scale 2, a 600 high sheet gives a box of 300.
 */
function WordSnapshot({ word, height }: { word: ScanningWord; height: number }) {
  const route = useRoute();
  const tips = snapshotTips(word);
  const sentences = readSentences(word.wordInSentence);
  return (
    <ScalingBox width={ScreenHelper.designWidth} height={height / ScreenHelper.scale}>
      <div className="snapshot" data-testid="word-snapshot">
        <DialogHeader title={`单词快照 - ${word.word}`} />
        <div className="snapshot-scroll">
          <div className="snapshot-section">
            <IonIcon aria-hidden="true" icon={checkboxOutline} /> 得分点
          </div>
          {tips.map((tip, i) => (
            <div className="snapshot-tip" key={i} data-testid="snapshot-tip">
              <TaggedText text={`<order>[${i + 1}] </order>${tip}`} tags={{ order: { color: BLUE } }} />
            </div>
          ))}
          <div className="snapshot-section">
            <IonIcon aria-hidden="true" icon={documentTextOutline} /> 句子再现
          </div>
          {sentences.map((s, i) => (
            <div className="snapshot-sentence" key={i} data-testid="snapshot-sentence">
              <TaggedText
                lang="en"
                text={`<source>[${s.source}]</source>  ${s.en}`}
                tags={{
                  source: { color: BLUE },
                  em: {
                    color: 'transparent',
                    textShadow: `0 -1px 0 ${RED}`,
                    textDecoration: 'underline',
                    textDecorationColor: '#999999',
                  },
                }}
              />
              <div className="snapshot-cn">
                <TaggedText text={s.cn} tags={{ em: { color: RED } }} />
              </div>
            </div>
          ))}
        </div>
        <div className="snapshot-foot">
          <NiceButton outlined width={200} height={40} onPressed={() => route.close()} testId="snapshot-back">
            返回
          </NiceButton>
        </div>
      </div>
    </ScalingBox>
  );
}

/** Opens the snapshot sheet of a scanned word. */
export function openWiki(word: ScanningWord): Promise<void> {
  const heightOf = (available: number) => available * 0.75;
  // A plain variable, not state: assigning it renders nothing, so the content sees the real height
  // only when it renders after the height callback has run. Until then it reads 0.
  let height = 0;
  return appNavigator().showSheet(() => <WordSnapshot word={word} height={height} />, {
    safeArea: ScreenHelper.hasNavBar,
    testId: 'word-snapshot-sheet',
    // The assignment both stores the number and returns it, so sheet and content use the same
    // height: 800 available gives 600.
    height: (available) => (height = heightOf(available)),
  });
}
