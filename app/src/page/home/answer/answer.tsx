/*
 * Shows the quiz page and carries the user from loading a set to the reward. A loaded set puts the
 * page into its question phase; a pick reveals the verdict and unlocks the button, and submitting
 * sends the pick and then moves on, reloads the set or finishes it. Finishing writes the award to
 * the session before the page pops, because the opener reads it once the page has closed. Replies
 * are parsed by the quiz helpers, and after each await the page checks that it is still mounted
 * before it touches the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  black,
  color102,
  fontColor,
  fontSize35,
  fontSize40,
  fontSize48,
  overlayColor,
  white,
} from '@/config/config';
import { getState, updateSession, updateUserInfo } from '@/config/data';
import * as api from '@/tools/api';
import { addAnswerTimes, setAcInfo } from '@/tools/routines';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { usePage, type PageProps } from '@/ui/page_stack';
import { useIsMounted } from '@/ui/request_hooks';
import { dismissAllToast, showToast } from '@/ui/toast';
import { AppBar } from '@/widget/app_bar';
import { BackIcon } from '@/widget/icons';

import {
  explanationLine,
  isQuestion,
  optionColor,
  quizColors,
  readAnswerResult,
  readQuestionSet,
  RESULT_MS,
  resultLines,
  verdict,
  type QuestionSet,
} from './quiz';

/**
 * While loading there is no set to read, so the compiler forces a check of `isLoading` before
 * `list` or `nowIndex` is used.
 */
type Phase = { isLoading: true } | ({ isLoading: false } & QuestionSet);

/**
 * The quiz: the user's current set, one question at a time, each answer sent as the user moves
 * on. Completing the set credits the award, leaves it in `answerAwardInfo` for the home screen
 * and closes the page.
 */
export function AnswerPage(_props: PageProps) {
  const styles = useStyles();
  const { pageKey, pop } = usePage();
  const [phase, setPhase] = useState<Phase>({ isLoading: true });
  // The empty string means nothing is picked yet; otherwise this is the option's key, such as B.
  const [chosen, setChosen] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The finished set's result, shown a moment before the page closes.
  const [finish, setFinish] = useState<string[] | null>(null);
  // A ref, not state: a second press can land before React has re-rendered the button.
  const submitLock = useRef(false);
  const isMounted = useIsMounted();
  const { top } = useSafeAreaInsets();

  // A reply without a usable set leaves the phase as it is, so the loading view with its back
  // button stays. An expired sign-in is left without a toast here, as it brings its own.
  const showSet = useCallback((result: api.Result<'getQuestionList'>, isReload: boolean) => {
    const set = readQuestionSet(result);
    if (!set) {
      if (result.kind === 'expired') return;
      if (result.kind === 'network') {
        showToast('网络异常');
        return;
      }
      dismissAllToast();
      showToast('答题获取失败,请稍后再试');
      return;
    }
    setChosen('');
    setPhase({ isLoading: false, ...set });
    // A set that starts past question 1 was begun earlier, which the user is told on opening. On a
    // reload the user never left, so the note would be wrong.
    if (set.nowIndex !== 1 && !isReload) {
      dismissAllToast();
      showToast('上次答题未提交,接着上次继续答题', { position: 'center' });
    }
  }, []);

  const loadSet = useCallback(
    async (isReload: boolean) => {
      const result = await api.getQuestionList(pageKey);
      // The user may go back while the request is running; the reply is then dropped without a
      // toast.
      if (isMounted()) showSet(result, isReload);
    },
    [isMounted, pageKey, showSet],
  );

  useEffect(() => {
    // Started from a settled promise, so no state is set while the effect itself runs.
    void Promise.resolve().then(() => loadSet(false));
  }, [loadSet]);

  useEffect(() => {
    if (!finish) return undefined;
    const timer = setTimeout(() => pop(), RESULT_MS);
    // A tap on the result pops the page before the time is up; clearing the timer keeps it from
    // popping a second time.
    return () => clearTimeout(timer);
  }, [finish, pop]);

  const pick = (key: string) => {
    // The first pick is final, because the verdict already shows the right answer.
    if (chosen === '') setChosen(key);
  };

  // Sends the pick and acts on the reply. A failure before completion keeps `chosen`, so the user
  // can press again; only a move to another question or a reload clears it.
  const _submit = async () => {
    if (phase.isLoading || chosen === '' || submitLock.current || finish) return;
    // `nowIndex` counts from 1 and the list from 0: question 3 is list[2].
    const question = phase.list[phase.nowIndex - 1];
    submitLock.current = true;
    setSubmitting(true);
    const sent = await api.answer({ id: String(question.id), answer: chosen }, pageKey);
    // Released before the outcome is examined, so every early return below leaves the button
    // usable for another try.
    submitLock.current = false;
    setSubmitting(false);
    if (sent.kind === 'network') {
      if (isMounted()) showToast('网络异常');
      return;
    }
    const result = readAnswerResult(sent);
    // Completion is handled before the mounted check: the set is finished on the server, so the
    // balance has to be credited even if the user has left the page.
    if (result.kind === 'complete') {
      // Read after the await, so the award is added to the present balance and not to one from
      // before the request. With water 1000 and an award of 32000 the result is 33000; a balance
      // that is not a number counts as 0.
      const { userInfo } = getState();
      updateUserInfo({
        water: (Number(userInfo.water) || 0) + result.award,
        ac_count: (Number(userInfo.ac_count) || 0) + result.acAward,
      });
      // Has to follow the update above, because the level and its progress are worked out from the
      // new ac_count.
      setAcInfo();
      addAnswerTimes();
      // Left already: the home screen has moved on, so there is nobody to announce it to.
      if (!isMounted()) return;
      // Must come before any pop, since the home screen reads this value as soon as the page has
      // closed.
      updateSession({ answerAwardInfo: { title: '答题奖励', award: result.awardText } });
      // The resume note would otherwise linger over the result and the reward card.
      dismissAllToast();
      // Without a count of right answers there is no result to show, so the page closes at once;
      // otherwise the effect on `finish` closes it later.
      if (result.correct === undefined) pop();
      else setFinish(resultLines(result.correct, phase.maxIndex));
      return;
    }
    if (!isMounted()) return;
    if (result.kind === 'refused') {
      if (result.expired) return;
      dismissAllToast();
      showToast('答题异常');
      return;
    }
    // Because the list counts from 0, list[nowIndex] is the next question. After question 5 of 5
    // it is undefined, which also leads to a reload.
    if (!isQuestion(phase.list[phase.nowIndex])) {
      // The server still counts a question we cannot show: take its set afresh.
      setPhase({ isLoading: true });
      setChosen('');
      void loadSet(true);
      return;
    }
    setChosen('');
    setPhase({ ...phase, nowIndex: phase.nowIndex + 1 });
  };

  // This return has to stay below all the hooks, as React needs them to run in the same order on
  // every render.
  if (phase.isLoading) {
    return (
      <View style={styles.loading}>
        <Text style={styles.loadingText}>加载中...</Text>
        {/* No title bar while loading, but a way out when the set never comes. */}
        <Pressable
          testID="answer.back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={12}
          style={[styles.loadingBack, { top }]}
          onPress={() => pop()}
        >
          <BackIcon size={24} color={fontColor} />
        </Pressable>
      </View>
    );
  }

  const { list, nowIndex, maxIndex } = phase;
  const question = list[nowIndex - 1];
  const answer = String(question.answer);
  // Null until a pick is made, which keeps the verdict and the explanation hidden.
  const outcome = chosen === '' ? null : verdict(question, chosen);
  const explanation = outcome && explanationLine(question);
  // Greys the button out while a request is running; the lock in `_submit` covers the moment
  // before that is drawn.
  const enabled = chosen !== '' && !submitting;

  return (
    <View style={styles.page}>
      <AppBar title={`环保提问(${nowIndex}/${maxIndex})`} testID="answer" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        <Text testID="answer.question" style={styles.question}>
          {`${nowIndex}、${question.title}`}
        </Text>
        <View style={styles.questionGap} />
        {Object.entries(question.option).map(([key, text], index) => (
          <Pressable
            key={key}
            testID={`answer.option.${index}`}
            accessibilityRole="button"
            accessibilityState={{ selected: key === chosen }}
            style={[styles.option, { backgroundColor: optionColor(key, chosen, answer) }]}
            onPress={() => pick(key)}
          >
            <Text style={styles.optionText}>{text}</Text>
          </Pressable>
        ))}
        {outcome && (
          <View testID="answer.verdict" style={styles.verdict}>
            <Text style={[styles.verdictText, { color: outcome.color }]}>{outcome.headline}</Text>
            <Text style={[styles.verdictText, { color: outcome.color }]}>{outcome.solution}</Text>
            {explanation && (
              <Text testID="answer.explanation" style={styles.explanation}>
                {explanation}
              </Text>
            )}
          </View>
        )}
      </ScrollView>
      {/* Outside the scroll, so a long explanation never pushes it off the screen. */}
      <View style={styles.buttonArea}>
        <Pressable
          testID="answer.submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled, busy: submitting }}
          disabled={!enabled}
          style={[
            styles.button,
            {
              backgroundColor: enabled ? quizColors.buttonEnabled : quizColors.buttonDisabled,
            },
          ]}
          onPress={_submit}
        >
          <Text style={styles.buttonText}>{nowIndex === maxIndex ? '交卷' : '下一题'}</Text>
        </Pressable>
      </View>
      {finish && (
        <Pressable
          testID="answer.result"
          accessibilityRole="button"
          accessibilityLabel={`${finish.join('，')}，点按关闭`}
          style={styles.resultVeil}
          onPress={() => pop()}
        >
          <View style={styles.resultCard}>
            {finish.map((line, i) => (
              <Text key={line} style={i === 0 ? styles.resultScore : styles.resultNote}>
                {line}
              </Text>
            ))}
          </View>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Sizes go through the canvas helpers, while the back button's height is kept at 48 or more so
 * that it stays easy to hit on small screens. The result veil fills the whole page, so a tap
 * anywhere closes it and nothing beneath can be pressed.
 */
const useStyles = makeStyles(() => ({
  loading: { flex: 1, backgroundColor: white, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: black, fontSize: fu(fontSize48) },
  loadingBack: {
    position: 'absolute',
    top: 0,
    left: wu(30),
    height: Math.max(hu(150), 48),
    justifyContent: 'center',
  },
  page: { flex: 1, backgroundColor: white },
  scroll: { flex: 1 },
  body: {
    flexGrow: 1,
    alignItems: 'flex-start',
    paddingHorizontal: wu(80),
    paddingVertical: hu(80),
  },
  question: { color: fontColor, fontSize: fu(fontSize48), textAlign: 'left' },
  questionGap: { height: hu(30) },
  option: {
    alignSelf: 'stretch',
    marginTop: hu(20),
    minHeight: hu(120),
    paddingHorizontal: wu(60),
    borderRadius: hu(60),
    justifyContent: 'center',
  },
  optionText: { color: fontColor, fontSize: fu(fontSize48), textAlign: 'left' },
  verdict: { marginTop: hu(80) },
  verdictText: { fontSize: fu(fontSize40), textAlign: 'left' },
  explanation: { marginTop: hu(20), color: color102, fontSize: fu(fontSize35), textAlign: 'left' },
  buttonArea: {
    alignSelf: 'stretch',
    paddingHorizontal: wu(160),
    paddingTop: hu(30),
    marginBottom: hu(150),
  },
  button: {
    height: hu(100),
    borderRadius: hu(50),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: white, fontSize: fu(fontSize40) },
  resultVeil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: overlayColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resultCard: {
    width: wu(760),
    paddingVertical: hu(60),
    paddingHorizontal: wu(60),
    borderRadius: wu(30),
    backgroundColor: white,
    alignItems: 'center',
  },
  resultScore: { color: fontColor, fontSize: fu(fontSize48) },
  resultNote: { marginTop: hu(24), color: color102, fontSize: fu(fontSize40), textAlign: 'center' },
}));
