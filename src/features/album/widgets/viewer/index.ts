// The frame viewer's component views.
export { FrameJournalStrip, postLine } from './frame_journal_strip';
export { FullFrame, placeholderGradient, useElementSize } from './full_frame';
export { PolaroidBig } from './polaroid_big';
export { VoicePlayer } from './voice_player';
export { voiceLengthLabel, waveformBars } from './waveform';
