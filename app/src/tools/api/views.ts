import type { AnswerOf, QuestionData } from 'contract';
import { answerSchemas, type JsonSchema } from 'contract/answers';
import type { EndpointName } from 'contract/paths';

import type { WeatherInfo } from '@/config/data';

/** Text to show: a number reads as its decimal text, anything else as blank. */
const shownText: JsonSchema = { type: 'string', fallback: '' };
/** An amount to show: a number or numeric text, as text; anything else is left out. */
const amountText: JsonSchema = {
  type: 'string',
  pattern: '^[+-]?(\\d+\\.?\\d*|\\.\\d+)([eE][+-]?\\d+)?$',
};
/** Text that shows only when it can be read, such as a picture's address. */
const optionalText: JsonSchema = { type: 'string' };

/** A copy of `schema` with the field at `path` replaced; `*` steps into list entries. */
function withField(schema: JsonSchema, path: readonly string[], field: JsonSchema): JsonSchema {
  if (path.length === 0) return field;
  const [step, ...rest] = path;
  if (schema.anyOf) {
    return { ...schema, anyOf: schema.anyOf.map((option) => withField(option, path, field)) };
  }
  if (step === '*') {
    if (schema.items) return { ...schema, items: withField(schema.items, rest, field) };
    if (!schema.patternProperties) return schema;
    const patterns = Object.entries(schema.patternProperties ?? {}).map(
      ([pattern, value]) => [pattern, withField(value, rest, field)] as const,
    );
    return { ...schema, patternProperties: Object.fromEntries(patterns) };
  }
  const own = schema.properties?.[step];
  if (!own) return schema;
  return { ...schema, properties: { ...schema.properties, [step]: withField(own, rest, field) } };
}

function viewOf(name: EndpointName, fields: [string[], JsonSchema][]): JsonSchema {
  return fields.reduce(
    (schema, [path, field]) => withField(schema, path, field),
    answerSchemas[name],
  );
}

const taskCounts = (name: EndpointName) =>
  viewOf(
    name,
    ['use_times', 'max_times'].map((count) => [
      ['task', '*', count],
      // A count that cannot be read shows blank in its row rather than losing the row.
      { ...answerSchemas[name].properties?.task?.items?.properties?.[count], fallback: '' },
    ]),
  );

/**
 * The schemas the app reads answers by: the contract's, with each field the screens show as text
 * given its fallback here, once, so that pages take the values as they come.
 */
export const answerViews: Record<EndpointName, JsonSchema> = {
  ...answerSchemas,
  login: taskCounts('login'),
  getUserInfo: taskCounts('getUserInfo'),
  getWeather: viewOf('getWeather', [
    [['city'], shownText],
    [['temperature'], shownText],
    [['weather'], shownText],
    [['weather_pic'], optionalText],
  ]),
  answer: viewOf('answer', [[['award'], amountText]]),
  getGold: viewOf('getGold', [[['award'], amountText]]),
  getMaxLevelGold: viewOf('getMaxLevelGold', [[['app_count'], amountText]]),
  getQuestionList: viewOf('getQuestionList', [
    [['list', '*', 'title'], shownText],
    [['list', '*', 'option', '*'], shownText],
    [['list', '*', 'explanation'], optionalText],
  ]),
};

/** A quiz question as the screens show it. */
export type QuestionView = Omit<QuestionData, 'title' | 'option' | 'explanation'> & {
  title: string;
  option: Record<string, string>;
  explanation?: string;
};

type WithAmount<N extends EndpointName, K extends string> = Omit<AnswerOf<N>, K> & {
  [P in K]?: string;
};

interface Views {
  answer: WithAmount<'answer', 'award'>;
  getGold: WithAmount<'getGold', 'award'>;
  getMaxLevelGold: WithAmount<'getMaxLevelGold', 'app_count'>;
  getWeather: WeatherInfo;
  getQuestionList: Omit<AnswerOf<'getQuestionList'>, 'list'> & {
    list: (QuestionView | null)[];
  };
}

/** The `data` of a successful answer as the app reads it. */
export type ViewOf<N extends EndpointName> = N extends keyof Views ? Views[N] : AnswerOf<N>;
