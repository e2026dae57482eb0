// The rows of the filter search and its "更多..." lists: names marked where they hold the keyword, and the
// project, check project, team, defect, person and facility cards.
import { useState, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { parseDateTime } from '../../../model/format';
import { formatDisplayDate } from '../../date-format';
import { dp, sp, textPx } from '../../design';
import { RemoteMediaView } from '../../media/remote-media-view';
import { businessTypeNames } from './business-kinds';
import { colors } from '../../colors';

/**
 * One run of a split text. The parts are in reading order and are drawn one after the other.
 */
export interface HighlightPart {
  text: string;
  marked: boolean;
}

/** The text split around the first place of the keyword (compared in lower case); the keyword as typed. */
export function highlightSegments(text: string, keyword: string): HighlightPart[] {
  // A text shorter than the keyword cannot hold it and skips the search. Only the first place
  // counts: "A1-A1" with "a1" gives the marked "a1" and then the plain "-A1".
  const at = text.length < keyword.length ? -1 : text.toLowerCase().indexOf(keyword.toLowerCase());
  if (at < 0) return [{ text, marked: false }];
  // Empty parts are dropped, so a match at the very start has no blank part before it. An empty
  // keyword is found at 0 and leaves the whole text as one unmarked part.
  return [
    { text: text.slice(0, at), marked: false },
    { text: keyword, marked: true },
    { text: text.slice(at + keyword.length), marked: false },
  ].filter((p) => p.text !== '');
}

/**
 * Draws a title in the large style. The position serves as key, which is enough because the parts
 * hold no state of their own.
 */
export function highlightKeyword(text: string, keyword: string): ReactNode {
  return (
    <span style={{ fontSize: sp(18), fontWeight: 500, color: colors.textDark }}>
      {highlightSegments(text, keyword).map((p, i) =>
        p.marked ? (
          <span key={i} className="app-highlight" style={{ color: colors.primary }}>
            {p.text}
          </span>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </span>
  );
}

/** A colors.textGrey label and its value; the value is marked when a keyword is given and the value holds it. */
export function buildHighlightedLabelValue(label: string, value: string, keyword?: string): ReactNode {
  // The empty keyword is ruled out first, since every text includes it. Held in a const, the test
  // also tells TypeScript that keyword is a string wherever marks is true.
  const marks =
    keyword !== undefined && keyword !== '' && value.toLowerCase().includes(keyword.toLowerCase());
  // The label never shrinks. The value has minWidth 0, so it gives way on a narrow row and ends in
  // an ellipsis.
  return (
    <div style={{ display: 'flex', fontSize: sp(14), lineHeight: 1.6, minWidth: 0 }}>
      <span style={{ color: colors.textGrey, flexShrink: 0 }}>{label}</span>
      <span
        style={{
          color: colors.ink,
          marginLeft: dp(6),
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {marks
          ? highlightSegments(value, keyword).map((p, i) =>
              p.marked ? (
                <span key={i} style={{ color: colors.primary }}>
                  {p.text}
                </span>
              ) : (
                <span key={i}>{p.text}</span>
              ),
            )
          : value}
      </span>
    </div>
  );
}

/** A small outlined tag in its colour, only as wide as its text. */
export function buildOutlineTag(text: string, colour = colors.primary): ReactNode {
  // The outer flex box keeps the bordered span from stretching across the row. With border-box,
  // the full-width limit includes padding and border, so a long text is cut inside the parent.
  return (
    <div style={{ display: 'flex' }}>
      <span
        className="app-outline-tag"
        style={{
          padding: 5,
          border: `1px solid ${colour}`,
          borderRadius: 3,
          fontSize: textPx(12),
          fontWeight: 400,
          lineHeight: 1,
          color: colour,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
          boxSizing: 'border-box',
        }}
      >
        {text}
      </span>
    </div>
  );
}

// ---- reading the plain maps of an answer

export type Row = Readonly<Record<string, unknown>>;

/** A field as text; an absent one is the empty text. */
export function textOf(row: Row, key: string): string {
  const v = row[key];
  // Only null and undefined count as absent: 0 comes out as "0" and false as "false".
  if (v === undefined || v === null) return '';
  // A field may be an object that wraps its value: { value: 3 } reads as "3".
  if (typeof v === 'object' && 'value' in v) return String((v as { value: unknown }).value);
  return String(v);
}

export function firstPhotoPath(row: Row): string {
  const photos = row.photos;
  // No list, an empty list and a null first entry all give the empty text, which Picture takes as
  // having no picture to load.
  if (!Array.isArray(photos) || photos.length === 0) return '';
  const first = photos[0] as Row | null;
  return first ? textOf(first, 'filePath') : '';
}

/** "yyyy/MM/dd" of each non-empty side, joined with "-". */
export function projectPeriod(startTime: string, endTime: string): string {
  // A date that cannot be parsed is shown as it came. The dash is always there: a start of
  // 2024-03-05 without an end gives "2024/03/05-".
  const day = (t: string) => {
    if (t === '') return '';
    const d = parseDateTime(t);
    return d === undefined ? t : formatDisplayDate(d, 'yyyy/MM/dd');
  };
  return `${day(startTime)}-${day(endTime)}`;
}

/** A team's type text: three or more comma-separated parts show the first two and "...". */
export function teamTypeTag(typeDesc: string): string {
  // "a,b,c" becomes "a,b...", while "a,b" has only two parts and is returned as it is.
  const parts = typeDesc.split(',');
  return parts.length >= 3 ? `${parts.slice(0, 2).join(',')}...` : typeDesc;
}

/** "桥梁" for the two bridge types, else the type's own text. */
export function facilityTypeText(row: Row): string {
  // Types "3" and "4" share one word and ignore facilityTypeDesc. A numeric 3 matches as well,
  // because textOf turns it into "3".
  const type = textOf(row, 'facilityType') || '1';
  return type === '3' || type === '4' ? '桥梁' : textOf(row, 'facilityTypeDesc');
}

/**
 * Gives two label and value pairs, the length first and the size second; the facility card takes
 * them apart by that order.
 */
export function facilityLines(row: Row): [string, string][] {
  // A row without a type counts as "1", so its size line is 道路等级 with the text of roadLevelDesc.
  const type = textOf(row, 'facilityType') || '1';
  const typeText = facilityTypeText(row);
  const sizeLabel =
    type === '2' || type === '3' || type === '4'
      ? '桥长类型'
      : type === '5'
        ? '隧长类型'
        : type === '6'
          ? '边坡挡墙类型'
          : '道路等级';
  // The road level has a field of its own; types such as "2" or "5" take their size text from
  // allTypeDesc.
  const sizeValue = type === '1' ? textOf(row, 'roadLevelDesc') : textOf(row, 'allTypeDesc');
  // Type "3" with an allLength of 120 gives 桥梁长度 and "120m".
  return [
    [`${typeText}长度`, `${textOf(row, 'allLength')}m`],
    [sizeLabel, sizeValue],
  ];
}

/**
 * Label and tag colour by status text. Any other status finds no entry, and the card then leaves
 * the status tag out.
 */
const CHECK_PROJECT_STATUS: Readonly<Record<string, [string, string]>> = {
  '1': ['待维修', colors.primary],
  '2': ['维修中', colors.warning],
  '3': ['维修完成', colors.workDone],
};

// ---- pictures

function Picture({ address, fallback }: { address: string; fallback: string }) {
  // An empty address starts out as failed, so the fallback shows at once without a request.
  // Otherwise the picture's own load and error events move the state on from loading.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(address === '' ? 'failed' : 'loading');
  // The fallbacks are the app's own assets; building on Vite's base path keeps them reachable when
  // the app is served below a subpath.
  const base = import.meta.env.BASE_URL;
  // The frame has the same fixed size in all three states, so a row does not jump when its picture
  // arrives. Its relative position is what the centred spinner is placed against.
  return (
    <div
      style={{
        width: dp(80),
        height: dp(80),
        flexShrink: 0,
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 4,
        background: colors.groundSoft,
      }}
    >
      {state !== 'failed' ? (
        <img
          src={address}
          alt=""
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <img
          src={`${base}${fallback}`}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {state === 'loading' && (
        <SpinLoading
          color={colors.primary}
          style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%,-50%)' }}
        />
      )}
    </div>
  );
}

/**
 * An absent sex is treated like "1"; any other value takes the second picture.
 */
const personFallback = (row: Row) => {
  const sex = textOf(row, 'sex');
  return sex === '' || sex === '1' ? 'assets/images/male.png' : 'assets/images/female.png';
};

/**
 * The frame shared by the six cards: picture on the left, title and tags in one line, the detail
 * lines below. The title takes the free width and is cut with an ellipsis before the tags are
 * pushed out.
 */
function CardFrame({
  picture,
  title,
  tags,
  lines,
  onTap,
}: {
  picture: ReactNode;
  title: ReactNode;
  /**
   * A null entry draws nothing, which is how a card leaves out a tag it has no text for.
   */
  tags?: ReactNode[];
  /**
   * Passed as an array, like the tags, so each element needs a key from its card.
   */
  lines: ReactNode[];
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      className="app-search-card"
      onClick={onTap}
      style={{ display: 'flex', gap: dp(12), padding: `${dp(12)} 0`, cursor: 'pointer', minWidth: 0 }}
    >
      {picture}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: dp(2) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(4), minWidth: 0 }}>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </div>
          {tags}
        </div>
        {lines}
      </div>
    </div>
  );
}

/**
 * SearchCard has one case for each of these and no default, so a new kind needs its own case
 * there.
 */
export type CardKind = 'project' | 'checkProject' | 'team' | 'defect' | 'person' | 'facility';

/** One of the six cards of a result row. */
export function SearchCard({
  kind,
  row,
  keyword,
  onTap,
}: {
  kind: CardKind;
  /**
   * The plain map of the answer. Its texts are read through textOf, so an absent field shows blank
   * instead of "undefined".
   */
  row: Row;
  keyword: string;
  onTap: () => void;
}) {
  // Marking is off unless asked for. The defect and facility cards ask for it on their code lines,
  // so a keyword found in the code is marked there as well as in the title.
  const line = (label: string, value: string, marked = false) =>
    buildHighlightedLabelValue(label, value, marked ? keyword : undefined);
  // Used by the project, defect and facility cards. For the other kinds the element is never
  // mounted, so it loads no picture.
  const photo = <Picture address={firstPhotoPath(row)} fallback="assets/images/image_failed.png" />;
  switch (kind) {
    // The only card with captions over its values. These take no keyword, so marking is limited to
    // the title.
    case 'project':
      return (
        <CardFrame
          onTap={onTap}
          picture={photo}
          title={highlightKeyword(textOf(row, 'projectName'), keyword)}
          lines={[
            <Caption key="f" label="维修设施" value={textOf(row, 'facilityName')} />,
            <Caption
              key="p"
              label="开工完工"
              value={projectPeriod(textOf(row, 'startTime'), textOf(row, 'endTime'))}
            />,
            <Caption key="c" label="标段名称" value={textOf(row, 'contractAlia')} />,
          ]}
        />
      );
    case 'checkProject': {
      // The cast keeps the case of an unknown type visible to the type checker; without a name the
      // tag is left out.
      const kindName = businessTypeNames[Number(textOf(row, 'projectType'))] as string | undefined;
      const status = CHECK_PROJECT_STATUS[textOf(row, 'status')];
      // This kind carries one photo object instead of a photos list, and its serverFileName goes
      // to RemoteMediaView rather than into a Picture. Without a file name the bundled image takes
      // its place.
      const photoRow = (row.photo ?? null) as Row | null;
      const source = photoRow ? textOf(photoRow, 'serverFileName') : '';
      return (
        <CardFrame
          onTap={onTap}
          picture={
            <div
              style={{ width: dp(80), height: dp(80), flexShrink: 0, overflow: 'hidden', borderRadius: 4 }}
            >
              {source !== '' ? (
                <RemoteMediaView source={source} />
              ) : (
                <img
                  src={`${import.meta.env.BASE_URL}assets/images/image_failed.png`}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              )}
            </div>
          }
          title={highlightKeyword(textOf(row, 'projectName'), keyword)}
          tags={[
            kindName ? <span key="k">{buildOutlineTag(kindName)}</span> : null,
            status ? <span key="s">{buildOutlineTag(status[0], status[1])}</span> : null,
          ]}
          lines={[
            <span key="f">{line('设施名称', textOf(row, 'facilityName') || '- -')}</span>,
            <span key="c">{line('项目编号', textOf(row, 'projectCode'))}</span>,
          ]}
        />
      );
    }
    case 'team': {
      // With a mobile number the leader line reads "name-number"; without one it is the name
      // alone, with no trailing dash.
      const mobile = textOf(row, 'leaderMobile');
      const alias = row.contractAlia;
      // The contract names may come as a list or as a single text: ["A", "B"] is shown as "A,B".
      const contracts = Array.isArray(alias) ? alias.map(String).join(',') : textOf(row, 'contractAlia');
      const typeDesc = textOf(row, 'typeDesc');
      // Only laborRelations "2" earns its tag. The type tag is shortened by teamTypeTag, so a team
      // with many types keeps room for its name.
      return (
        <CardFrame
          onTap={onTap}
          picture={<Picture address={firstPhotoPath(row)} fallback={personFallback(row)} />}
          title={highlightKeyword(textOf(row, 'name'), keyword)}
          tags={[
            textOf(row, 'laborRelations') === '2' ? (
              <span key="l">{buildOutlineTag(textOf(row, 'laborRelationsDesc'))}</span>
            ) : null,
            typeDesc !== '' ? <span key="t">{buildOutlineTag(teamTypeTag(typeDesc))}</span> : null,
          ]}
          lines={[
            <span key="d">{line('所在部门', textOf(row, 'deptName'))}</span>,
            <span key="l">
              {line('班长信息', mobile !== '' ? `${textOf(row, 'leader')}-${mobile}` : textOf(row, 'leader'))}
            </span>,
            <span key="c">{line('养护标段', contracts)}</span>,
          ]}
        />
      );
    }
    case 'defect':
      // The keyword is marked in the defect's name and in its code, not in the time or the
      // reporter.
      return (
        <CardFrame
          onTap={onTap}
          picture={photo}
          title={highlightKeyword(textOf(row, 'diseaseName'), keyword)}
          lines={[
            <span key="t">{line('上报时间', textOf(row, 'reportTime'))}</span>,
            <span key="u">{line('上报人员', textOf(row, 'reportUserName'))}</span>,
            <span key="c">{line('病害编号', textOf(row, 'diseaseCode'), true)}</span>,
          ]}
        />
      );
    case 'person': {
      // An empty job leaves the tag out rather than drawing an empty frame.
      const job = textOf(row, 'jobDesc');
      return (
        <CardFrame
          onTap={onTap}
          picture={<Picture address={firstPhotoPath(row)} fallback={personFallback(row)} />}
          title={highlightKeyword(textOf(row, 'nickName'), keyword)}
          tags={[
            textOf(row, 'laborRelations') === '2' ? (
              <span key="l">{buildOutlineTag(textOf(row, 'laborRelationsDesc'))}</span>
            ) : null,
            job !== '' ? <span key="j">{buildOutlineTag(job)}</span> : null,
          ]}
          lines={[
            <span key="d">{line('所在部门', textOf(row, 'deptName'))}</span>,
            <span key="t">{line('所在班组', textOf(row, 'teamName'))}</span>,
            <span key="m">{line('联系电话', textOf(row, 'mobile'))}</span>,
          ]}
        />
      );
    }
    case 'facility': {
      // The length pair comes first, then the size pair; both labels already depend on the
      // facility type.
      const [length, size] = facilityLines(row);
      return (
        <CardFrame
          onTap={onTap}
          picture={photo}
          title={highlightKeyword(textOf(row, 'facilityName'), keyword)}
          tags={[<span key="t">{buildOutlineTag(facilityTypeText(row))}</span>]}
          lines={[
            <span key="l">{line(length[0], length[1])}</span>,
            <span key="s">{line(size[0], size[1])}</span>,
            <span key="c">{line('设施编号', textOf(row, 'facilityCode'), true)}</span>,
          ]}
        />
      );
    }
  }
}

/** A caption over its value (the project card). */
function Caption({ label, value }: { label: string; value: string }) {
  // The value stays on one line and is cut with an ellipsis, so a long facility name cannot make
  // the card taller.
  return (
    <div style={{ fontSize: sp(13), minWidth: 0 }}>
      <div style={{ color: colors.textGrey }}>{label}</div>
      <div style={{ color: colors.ink, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </div>
    </div>
  );
}

/** The one-line name rows of contracts and check names. */
export function NameRow({ text, keyword, onTap }: { text: string; keyword: string; onTap: () => void }) {
  // The paged list estimates 40 for a name row, so this height and that estimate belong together.
  return (
    <div
      role="button"
      className="app-search-name"
      onClick={onTap}
      style={{
        height: dp(40),
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
        cursor: 'pointer',
      }}
    >
      {highlightKeyword(text, keyword)}
    </div>
  );
}

/** The name a name row shows: the contract's alias ("--" when absent) or the check name itself. */
export function nameOf(record: unknown): string {
  // Check names arrive as bare texts, contracts as maps. A null record passes through the optional
  // access and shows "--" too.
  if (typeof record === 'string') return record;
  const alias = (record as { contractAlia?: unknown } | null)?.contractAlia;
  return alias === undefined || alias === null ? '--' : String(alias);
}

/** A result row: a name row or one of the cards. */
export function ResultRow({
  section,
  record,
  keyword,
  onTap,
}: {
  /**
   * Only the row kind is read, so the paged list can pass a small object holding just that in
   * place of a full section.
   */
  section: { row: 'name' | CardKind };
  record: unknown;
  keyword: string;
  onTap: () => void;
}) {
  // This test comes first because it also narrows the row kind to the six cards that SearchCard
  // accepts.
  if (section.row === 'name') {
    return <NameRow text={nameOf(record)} keyword={keyword} onTap={onTap} />;
  }
  // A missing record becomes an empty map, so the card is drawn with blank fields instead of
  // throwing.
  return <SearchCard kind={section.row} row={(record ?? {}) as Row} keyword={keyword} onTap={onTap} />;
}
