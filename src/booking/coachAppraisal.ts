// The survey over the coaches a student booked: a score of 1 to 5 and tags per coach, all sent at once.

export interface AppraisalTag {
  tag_id: number | string;
  tag_name: string;
  [field: string]: unknown;
}

export interface CoachSurvey {
  /** 0 while no score is chosen. */
  score: number;
  /** The chosen tags in the order of choice. */
  tags: AppraisalTag[];
}

const sameEntry = (a: Record<string, unknown>, b: Record<string, unknown>) => {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.is(a[k], b[k]));
};

/** Chosen when the coach's list holds an entry equal to the tag in every field. */
export function isTagChosen(survey: CoachSurvey, tag: AppraisalTag): boolean {
  return survey.tags.some((t) => sameEntry(t, tag));
}

/** A tap: appends a tag that is not chosen, otherwise drops the first entry with its `tag_id`. */
export function toggleTag(survey: CoachSurvey, tag: AppraisalTag): void {
  if (!isTagChosen(survey, tag)) {
    survey.tags.push({ ...tag });
    return;
  }
  const i = survey.tags.findIndex((t) => t.tag_id === tag.tag_id);
  if (i >= 0) survey.tags.splice(i, 1);
}

/** 4 and 5 recommend; 1 to 3 do not; 0 asks no second question. */
export const recommends = (score: number) => score >= 4;

/** The tags each polarity offers: `good_comment` for 4 and 5, `bad_comment` for 1 to 3. */
export interface OfferedTags {
  good: AppraisalTag[];
  bad: AppraisalTag[];
}

/**
 * The tags a coach's card shows and sends: those of the chosen score's polarity. Tags chosen
 * under the other polarity stay chosen (they come back with it) but are not sent.
 */
export function sentTags(survey: CoachSurvey, offered: OfferedTags): AppraisalTag[] {
  if (!survey.score) return survey.tags;
  const shown = recommends(survey.score) ? offered.good : offered.bad;
  return survey.tags.filter((t) => shown.some((o) => sameEntry(o, t)));
}

/** The `coach_list` field: one object per coach in list order, touched or not. */
export function coachListText(
  coaches: Array<{ coach_id: unknown }>,
  surveys: CoachSurvey[],
  offered: OfferedTags,
): string {
  return JSON.stringify(
    coaches.map((c, i) => ({
      coach_id: c.coach_id,
      starts: surveys[i]?.score ?? 0,
      comments: surveys[i] ? sentTags(surveys[i], offered).map((t) => t.tag_id) : [],
    })),
  );
}
