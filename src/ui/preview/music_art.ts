/** Our own artwork of the audio preview, as data addresses. */

const svg = (w: number, h: number, body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`;

/** The disc behind the music mark. */
export const MUSIC_BACKGROUND = svg(
  215,
  215,
  '<defs><radialGradient id="g"><stop offset="0.3" stop-color="#3d4452"/><stop offset="1" stop-color="#1f232b"/></radialGradient></defs><circle cx="107.5" cy="107.5" r="107.5" fill="url(#g)"/><circle cx="107.5" cy="107.5" r="80" fill="none" stroke="#ffffff" stroke-opacity="0.06" stroke-width="2"/><circle cx="107.5" cy="107.5" r="60" fill="none" stroke="#ffffff" stroke-opacity="0.06" stroke-width="2"/>',
);

/** The ring that turns while playing. */
export const MUSIC_PROGRESS_RING = svg(
  215,
  215,
  '<circle cx="107.5" cy="107.5" r="103" fill="none" stroke="#5189ff" stroke-opacity="0.25" stroke-width="5"/><path d="M107.5 4.5a103 103 0 0 1 103 103" fill="none" stroke="#5189ff" stroke-width="5" stroke-linecap="round"/>',
);

/** The current row's mark in the play list: bars while playing, still bars otherwise. */
export const MUSIC_PLAYING_MARK = svg(
  15,
  11,
  '<rect x="0" y="3" width="3" height="8" fill="#5189ff"><animate attributeName="height" values="8;3;8" dur="0.9s" repeatCount="indefinite"/></rect><rect x="6" y="0" width="3" height="11" fill="#5189ff"><animate attributeName="height" values="11;5;11" dur="0.7s" repeatCount="indefinite"/></rect><rect x="12" y="5" width="3" height="6" fill="#5189ff"><animate attributeName="height" values="6;10;6" dur="0.8s" repeatCount="indefinite"/></rect>',
);
export const MUSIC_PAUSED_MARK = svg(
  15,
  11,
  '<rect x="0" y="3" width="3" height="8" fill="#5189ff"/><rect x="6" y="0" width="3" height="11" fill="#5189ff"/><rect x="12" y="5" width="3" height="6" fill="#5189ff"/>',
);
