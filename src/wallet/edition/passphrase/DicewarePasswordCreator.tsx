// Guides the user through 25 dice rolls to five words, a sentence of at least
// 16 characters made with them, and a backup, then hands the sentence to the host.
import { useEffect, useReducer, useState } from 'react';
import { backupDocumentHtml, backupFileName, CLOUD_STORAGE_TIPS, printDocumentHtml, type BackupMoment } from './backupDocuments';
import { pageCreatorEffects, type CreatorEffects } from './creatorEffects';
import { rollDice } from './diceRolls';
import {
  DICE_PER_ROW,
  dicewareReducer,
  initialDiceware,
  isValidEntry,
  lengthText,
  passphraseCardShown,
  passphraseLongEnough,
  ROWS,
  rowCells,
  rowComplete,
  validWords,
} from './dicewareModel';
import { loadWordMap } from './wordList';
import './diceware.css';

export interface DicewarePasswordCreatorProps {
  /**
   * Called only from the backup view's Continue button, with the passphrase exactly as the state
   * holds it. It may be left out; the reducer is told whether it is present when the user presses
   * "Use This Passphrase".
   */
  onPasswordCreated?: (passphrase: string) => void;
  /**
   * Stands between the component and the outside world: word sources, random numbers, the clock,
   * saving, printing and message boxes. A test can pass its own; without it the page's effects are
   * used.
   */
  effects?: CreatorEffects;
}

/**
 * Each text is also its list item's React key, so no two steps may be the same.
 */
const HOW_TO_STEPS = [
  'Get a physical 6-sided die',
  'Roll the die and enter the result (1-6) in the first empty cell',
  'Continue rolling and filling cells from left to right, top to bottom',
  'When a row is complete (5 dice values), click "Generate Word" for that row',
  'Repeat until all 5 rows are complete',
  'Create your passphrase using the generated words',
];

/**
 * Derives both display strings from the one Date that it also passes on, so the three values
 * cannot disagree. The strings follow the browser's own locale and time zone; the instant does not
 * depend on them.
 */
function momentOf(now: Date): BackupMoment {
  return { localDate: now.toLocaleDateString(), localTime: now.toLocaleTimeString(), instant: now };
}

/**
 * Shows one of three views according to state.view: loading, backup, or otherwise the dice grid
 * with the passphrase editor. The rules for rows, words and length come from the model's
 * functions; this component turns input into events and performs the effects that a pure reducer
 * must not, such as rolling, saving and printing.
 */
export function DicewarePasswordCreator({ onPasswordCreated, effects: given }: DicewarePasswordCreatorProps) {
  // The initializer runs once per mount, so the effects keep one identity and the word list effect
  // is not run again by each render. It also means that a different effects prop passed later is
  // ignored until the component is mounted anew.
  const [effects] = useState(() => given ?? pageCreatorEffects());
  // The third argument makes React build the first state by calling initialDiceware once, instead
  // of on every render.
  const [state, dispatch] = useReducer(dicewareReducer, undefined, initialDiceware);

  // Loads the word map through the effects' sources and hands it to the reducer in a single event.
  useEffect(() => {
    let live = true;
    void loadWordMap(effects.wordSources).then((words) => {
      // Skipped after unmounting, when the cleanup has set live to false.
      if (live) dispatch({ type: 'wordsLoaded', words });
    });
    return () => {
      live = false;
    };
  }, [effects]);

  // The early returns for the views must stay below all hooks, since React needs the same hooks in
  // the same order on every render.
  if (state.view === 'loading') {
    return (
      <div className="diceware-password-creator diceware-password-creator--loading" role="status">
        <h3>Loading EFF Wordlist...</h3>
        <p>Please wait while we load the diceware dictionary.</p>
      </div>
    );
  }

  // The backup view comes between typing the passphrase and handing it over. Nothing is written or
  // printed by arriving here: each document is built when its button is clicked, and the clock is
  // read at that point too, so a backup carries the time it was made and not the time the view
  // opened. Saving is advised but not enforced, as Continue works without it. Back to Edit only
  // sends an event; what is kept for the editor is up to the reducer.
  if (state.view === 'backup') {
    return (
      <div className="diceware-password-creator">
        <h3 className="diceware-password-creator__success">Passphrase Created Successfully!</h3>
        <p>Your secure passphrase is ready. We strongly recommend creating a backup before proceeding.</p>
        <div className="diceware-password-creator__card">
          <h4>Your Passphrase:</h4>
          <p className="diceware-password-creator__passphrase" aria-label="Your passphrase">
            {state.passphrase}
          </p>
        </div>
        <div className="diceware-password-creator__card">
          <h4>Backup Options (Highly Recommended)</h4>
          <p>Create a backup of your passphrase before proceeding. If you lose your passphrase, your Orvanites cannot be recovered.</p>
          <div className="diceware-password-creator__actions">
            <button type="button" onClick={() => effects.saveFile(backupDocumentHtml(state, momentOf(effects.now())), 'text/html', backupFileName(effects.now()))}>
              Download HTML Backup
            </button>
            <button type="button" onClick={() => effects.print(printDocumentHtml(state, momentOf(effects.now())))}>
              Print Backup
            </button>
            <button type="button" onClick={() => effects.messageBox(CLOUD_STORAGE_TIPS)}>
              Cloud Storage Tips
            </button>
          </div>
          <p className="diceware-password-creator__tip">
            <strong>Tip:</strong> Store physical copies in multiple secure locations (safe, safety deposit box, etc.)
          </p>
        </div>
        <div className="diceware-password-creator__actions">
          <button type="button" onClick={() => dispatch({ type: 'backToEdit' })}>
            Back to Edit
          </button>
          <button type="button" className="diceware-password-creator__primary" onClick={() => onPasswordCreated?.(state.passphrase)}>
            Continue with This Passphrase
          </button>
        </div>
        <p className="diceware-password-creator__note">Make sure you&apos;ve saved a backup before continuing.</p>
      </div>
    );
  }

  // An entry is null until its row has one. An entry that isValidEntry rejects is not null either,
  // so the words line can appear even when validWords has nothing to list.
  const anyEntry = state.entries.some((entry) => entry !== null);
  // Whether the passphrase card may appear is decided by the model from the whole state, not from
  // anyEntry.
  const cardShown = passphraseCardShown(state);
  // The cells form one flat list, so an input's index is row * DICE_PER_ROW + die, both counted
  // from zero. With five dice per row, row 2 and die 3 give 2 * 5 + 3 = 13, labelled "Row 3, die
  // 4". Auto Generate rolls outside the reducer and passes the dice in the event, because a
  // reducer must give the same result for the same input. The "Use This Passphrase" button exists
  // only while the text is long enough, so its click handler has no length check of its own.
  return (
    <div className="diceware-password-creator">
      <h3>Create Your Secure Passphrase</h3>
      <p>Use a physical die to roll 25 times. Enter each result in the grid below, then generate your words.</p>
      <div className="diceware-password-creator__card">
        <h4>How to Use Physical Dice</h4>
        <ol>
          {HOW_TO_STEPS.map((step) => (
            <li key={step}>{step}</li>
          ))}
        </ol>
      </div>
      <div className="diceware-password-creator__grid-head">
        <h4>Dice Grid (5 rows × 5 columns):</h4>
        <div className="diceware-password-creator__actions">
          <button type="button" onClick={() => dispatch({ type: 'autoRolled', dice: rollDice(ROWS * DICE_PER_ROW, effects.random) })}>
            Auto Generate All
          </button>
          <button type="button" onClick={() => dispatch({ type: 'cleared' })}>
            Clear All
          </button>
        </div>
      </div>
      <div className="diceware-password-creator__grid">
        {state.entries.map((entry, row) => (
          <div className="diceware-password-creator__row" key={row}>
            <span className="diceware-password-creator__row-label">Row {row + 1}:</span>
            {rowCells(state.cells, row).map((cell, die) => (
              <input
                key={die}
                className={`diceware-password-creator__cell${cell ? ' diceware-password-creator__cell--filled' : ''}`}
                inputMode="numeric"
                maxLength={1}
                placeholder="?"
                aria-label={`Row ${row + 1}, die ${die + 1}`}
                value={cell}
                onChange={(event) => dispatch({ type: 'cellChanged', index: row * DICE_PER_ROW + die, value: event.target.value })}
              />
            ))}
            <button type="button" disabled={!rowComplete(state.cells, row)} onClick={() => dispatch({ type: 'rowGenerated', row })}>
              Generate Word
            </button>
            {entry !== null ? (
              <span className={`diceware-password-creator__entry${isValidEntry(entry) ? '' : ' diceware-password-creator__entry--error'}`}>→ {entry}</span>
            ) : null}
          </div>
        ))}
      </div>
      {anyEntry ? (
        <p className="diceware-password-creator__words">
          <strong>Your Words:</strong> {validWords(state).join(', ')}
        </p>
      ) : null}
      {cardShown ? (
        <div className="diceware-password-creator__card">
          <h4>Create Your Passphrase</h4>
          <p>
            Create a sentence using at least 2 of your words. Minimum 16 characters. Include punctuation if desired. Case doesn&apos;t matter, but don&apos;t end with
            spaces.
          </p>
          <p className="diceware-password-creator__example">Example: &quot;Our cat rowed a green boat past my windmills.&quot;</p>
          <textarea
            aria-label="Your passphrase"
            placeholder="Enter your passphrase using your words..."
            value={state.passphrase}
            rows={3}
            onChange={(event) => dispatch({ type: 'passphraseTyped', value: event.target.value })}
          />
          <p className={`diceware-password-creator__length${passphraseLongEnough(state.passphrase) ? ' diceware-password-creator__length--valid' : ''}`}>
            {lengthText(state.passphrase)}
          </p>
          {passphraseLongEnough(state.passphrase) ? (
            <button type="button" className="diceware-password-creator__primary" onClick={() => dispatch({ type: 'passphraseUsed', hasHost: onPasswordCreated !== undefined })}>
              Use This Passphrase
            </button>
          ) : null}
        </div>
      ) : null}
      <p className="diceware-password-creator__note">
        <strong>⚠ Important:</strong> If you lose your passphrase, you will lose your coins. Lost coins cannot be recovered.
      </p>
    </div>
  );
}
