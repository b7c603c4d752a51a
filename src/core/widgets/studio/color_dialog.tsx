// "Свой цвет": a colour built from three channel sliders or typed as hex text.
import { useState } from 'react';
import { colorFromHex, cssColor, type Color } from '../../theme/app_palette';
import { AppDialogActions, showAppDialog } from '../app_dialog';
import { RangeSlider } from '../range_slider';
import { colorToHex, isHexColor } from './studio_colors';
import styles from './studio_controls.module.css';

/** The chosen colour in capitals, or undefined when the dialog is cancelled or dismissed. */
export function showColorDialog(hex: string): Promise<string | undefined> {
  // `close` serves directly as `onDone`: called with a hex it resolves the promise with it, called
  // with nothing it gives undefined.
  return showAppDialog<string>((close) => <ColorDialog initial={hex} onDone={close} />, {
    title: <span className={styles.dialogTitle}>Свой цвет</span>,
  });
}

type Channel = 'r' | 'g' | 'b';
/**
 * Channel key, letter shown and read out, and the slider's fill colour as 0xAARRGGBB.
 */
const CHANNELS: readonly (readonly [Channel, string, Color])[] = [
  ['r', 'R', 0xffe54b4b],
  ['g', 'G', 0xff4bae5a],
  ['b', 'B', 0xff4b7fe5],
];

interface Rgb {
  r: number;
  g: number;
  b: number;
}

/**
 * Drops the alpha byte and splits the rest: 0xffc9881e gives r 201, g 136, b 30.
 */
function rgbOf(color: Color): Rgb {
  return { r: (color >>> 16) & 0xff, g: (color >>> 8) & 0xff, b: color & 0xff };
}

const HEX_INPUT = /[^#0-9a-fA-F]/g;

/**
 * Holds the colour and the field's text apart, because half-typed text is not a colour. The
 * preview, the sliders and the chosen result all come from `c`, so with "#12" in the field the
 * dialog still answers with the last complete colour.
 */
function ColorDialog({ initial, onDone }: { initial: string; onDone: (hex?: string) => void }) {
  const [c, setC] = useState<Rgb>(() => rgbOf(colorFromHex(initial)));
  const [hex, setHex] = useState(() => initial.toUpperCase());
  // `colorToHex` takes channels in 0..1, so 201 goes in as 201/255 and comes back as C9.
  const toHex = (rgb: Rgb) => colorToHex({ r: rgb.r / 255, g: rgb.g / 255, b: rgb.b / 255 });

  // The sliders are continuous, so values are rounded here: 254.6 becomes 255. The computed key
  // comes last to override the old channel, and the field is rewritten to match.
  const move = (channel: Channel, value: number) => {
    const next = { r: Math.round(c.r), g: Math.round(c.g), b: Math.round(c.b), [channel]: Math.round(value) };
    setC(next);
    setHex(toHex(next));
  };

  const type = (text: string) => {
    // Filtering comes before the cut, so stray characters take no room: "#12zz34ab56" becomes
    // "#1234ab". The typed case is kept in the field.
    const filtered = text.replace(HEX_INPUT, '').slice(0, 7);
    setHex(filtered);
    if (isHexColor(filtered)) setC(rgbOf(colorFromHex(filtered)));
  };

  return (
    <div className={styles.colorDialog}>
      <div className={styles.previewBar} data-testid="color-preview" style={{ background: toHex(c) }} />
      {CHANNELS.map(([channel, letter, active]) => (
        <div key={channel} className={styles.channelRow}>
          <span className={styles.channelLetter}>{letter}</span>
          <RangeSlider
            value={c[channel]}
            min={0}
            max={255}
            step="any"
            activeColor={active}
            ariaLabel={letter}
            onChange={(value) => move(channel, value)}
          />
        </div>
      ))}
      <label className={styles.hexLabel}>
        <span>Код цвета</span>
        <input
          className={styles.hexField}
          type="text"
          value={hex}
          placeholder="#C9881E"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          maxLength={7}
          onChange={(e) => type(e.target.value)}
        />
      </label>
      <AppDialogActions>
        <button type="button" className={styles.dialogCancel} onClick={() => onDone()}>
          Отмена
        </button>
        <button
          type="button"
          className={styles.dialogChoose}
          style={{ background: cssColor(0xffc9881e) }}
          onClick={() => onDone(toHex(c))}
        >
          Выбрать
        </button>
      </AppDialogActions>
    </div>
  );
}
