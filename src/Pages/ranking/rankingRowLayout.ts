import { type TextPiece, wrappedLineCount } from "../../Platform/text/textWrap";

/** How one ranking row lays out in a column of a given width, in px. */
export interface RankingRowLayout {
  readonly padding: number;
  readonly gap: number;
  /** The avatar's diameter. */
  readonly avatar: number;
  readonly nameSize: number;
  /** The size of the best score and best block; their icons stay 12. */
  readonly recordSize: number;
}

/** What a row's texts measure at size 100, off-screen. */
export interface RankingRowText {
  /** The position, drawn at 24. */
  readonly position: number;
  /** The name as one line, and in the pieces it may break into (after its "_"). */
  readonly name: number;
  readonly namePieces: readonly TextPiece[];
  readonly score: number;
  readonly block: number;
}

// The page's fixed widths, as RankingPage.css and the Card lay them out.
const _listInset = 12;
const _cardMargin = 4;
const _positionSize = 24;
const _recordIcon = 12;
const _recordIconGap = 8;
/** Left for rounding, so a text measured to fit never meets its neighbour. */
const _slack = 1;

const _nameSize = 16;
const _nameMinSize = 12;
const _nameMaxLines = 2;
const _recordSize = 14;

/** The row's spacing from the display width: the full row (16, 16 and a 64 avatar) from 360 up, 8, 8 and 40 at 240. */
function _spacing(displayWidth: number) {
  const t = Math.min(Math.max((displayWidth - 240) / 120, 0), 1);
  return { padding: 8 + 8 * t, gap: 8 + 8 * t, avatar: 40 + 24 * t };
}

/**
 * A row laid out from the column's width like the other pages: the spacing gives way first; the name keeps
 * one line, shrunk in steps of 1 down to 12, then breaks after its "_" onto two lines at the largest size in
 * half steps down to 12 where each fits, and only then shrinks further, never cut; the record's two parts,
 * which wrap onto a line each where they do not fit side by side, shrink from 14 where one alone does not
 * fit. Without measures (no canvas) the row takes the full sizes.
 */
export function rankingRowLayout(displayWidth: number, text: RankingRowText | null): RankingRowLayout {
  const spacing = _spacing(displayWidth);
  if (text === null) return { ...spacing, nameSize: _nameSize, recordSize: _recordSize };
  const card = displayWidth - 2 * _listInset - 2 * _cardMargin;
  const position = (text.position * _positionSize) / 100;
  const room = card - 2 * spacing.padding - spacing.avatar - 2 * spacing.gap - position - _slack;
  return { ...spacing, nameSize: _nameFontSize(text, room), recordSize: _recordFontSize(text, room) };
}

function _nameFontSize(text: RankingRowText, room: number): number {
  for (let size = _nameSize; size >= _nameMinSize; size--) {
    if ((text.name * size) / 100 <= room) return size;
  }
  for (let size = _nameSize; size >= _nameMinSize; size -= 0.5) {
    if (wrappedLineCount(text.namePieces, size, room) <= _nameMaxLines) return size;
  }
  const widest = Math.max(...text.namePieces.map((piece) => piece.width));
  return Math.floor(((room * 100) / widest) * 10) / 10;
}

function _recordFontSize(text: RankingRowText, room: number): number {
  const widest = Math.max(text.score, text.block);
  const fitting = ((room - _recordIcon - _recordIconGap) * 100) / widest;
  return Math.min(_recordSize, Math.floor(fitting * 10) / 10);
}
