import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '../models/json_reader';
import { isJsonObject } from '../models/json_reader';
import { ReportMessageModel } from '../models/report_message_model';
import type { ReportContentModel, ReportModel, ReportSection } from '../models/report_model';
import { lightImpact } from '../platform/haptics';
import { debugLog } from '../platform/logger';
import { AstrologyService } from '../services/astrology_service';
import { errorText, shownErrorText } from '../services/error_text';
import { SupabaseService } from '../services/supabase_service';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { chatTimeText, shortDateText } from '../utils/date_texts';
import { DateTime } from '../utils/date_time';
import { faint } from '../widgets/faint';
import {
  accentAnswerLook,
  ChatBubble,
  FocusFieldBox,
  QuestionField,
  SendButton,
} from '../widgets/follow_up_chat';
import { material, MaterialIcon, type MaterialGlyph, outlined } from '../widgets/material_icon';
import { FaintIcon } from '../widgets/faint_icon';
import { ReportErrorView, ReportLoadingView } from '../widgets/report_page_states';
import { showMessageBar } from '../widgets/message_bar';
import { TypingIndicator, TypingText } from '../widgets/typing_text';
import { useKeyboardHeight } from '../widgets/use_keyboard_height';
import { usePageShown } from '../widgets/use_page_shown';
import { useRouteCloser } from './use_route_closer';

export interface ReportDetailScreenProps {
  /** The report type id, e.g. "birth_chart". */
  reportType: string;
  /** The type's title: the app bar's title and the stored "report_title". */
  reportTitle: string;
  /** The type's description: the app bar's subtitle. */
  reportDescription: string;
  /** Whether the tab found a stored report of this type. */
  isGenerated: boolean;
}

// ---- what the page holds

interface DetailState {
  report: ReportModel | null;
  /** The content shown; none means the generate view. */
  reportContent: ReportContentModel | null;
  /** The follow-up exchanges shown, oldest first. */
  messages: readonly ReportMessageModel[];
  isLoading: boolean;
  isGenerating: boolean;
  isSending: boolean;
  error: string | null;
  /** Rows whose answer is being typed out. */
  animatingMessageIds: ReadonlySet<string>;
  /** How many of the report's stored rows `messages` holds: where the next older page starts. */
  messagesOffset: number;
  hasMoreMessages: boolean;
  isLoadingMore: boolean;
  birthChart: JsonObject | null;
  userName: string | null;
}

const initialState: DetailState = {
  report: null,
  reportContent: null,
  messages: [],
  isLoading: true,
  isGenerating: false,
  isSending: false,
  error: null,
  animatingMessageIds: new Set(),
  messagesOffset: 0,
  hasMoreMessages: true,
  isLoadingMore: false,
  birthChart: null,
  userName: null,
};

/** A page of follow-ups; a full page means older rows may follow. */
export const followUpPageSize = 3;
/** The answered exchanges sent along with a question. */
export const historyExchanges = 5;

/**
 * The answered exchanges as a conversation, the last five at most, each the
 * question then the answer; none when nothing has been answered yet.
 */
export function buildConversationHistory(
  messages: readonly ReportMessageModel[],
): JsonObject[] | null {
  const answered = messages.filter((m) => m.aiResponse !== null && m.aiResponse !== '');
  if (answered.length === 0) return null;
  return answered.slice(-historyExchanges).flatMap((m) => [
    { role: 'user', content: m.userMessage },
    { role: 'assistant', content: m.aiResponse },
  ]);
}

// ---- section icons

const sectionIcons: Readonly<Record<string, MaterialGlyph>> = {
  person: material('person-outline'),
  star: material('star-outline'),
  home: outlined('home-outline'),
  link: material('link'),
  timeline: outlined('chart-timeline-variant'),
  spa: outlined('spa-outline'),
  work: material('work-outline'),
  attach_money: material('attach-money'),
  business: outlined('office-building-outline'),
  trending_up: material('trending-up'),
  favorite: material('favorite-border'),
  people: material('people-outline'),
  event: outlined('calendar-outline'),
  heart_broken: outlined('heart-broken-outline'),
  health: outlined('shield-plus-outline'),
  fitness: material('fitness-center'),
  psychology: outlined('brain'),
  self_improvement: outlined('meditation'),
  calendar: outlined('calendar-blank-outline'),
  visibility: outlined('eye-outline'),
  transit_enterexit: material('swap-horiz'),
  family: outlined('human-male-female-child'),
  child: outlined('baby-face-outline'),
  flight: outlined('airplane-takeoff'),
  explore: outlined('compass-outline'),
  diamond: outlined('diamond-outline'),
  record_voice_over: outlined('account-voice'),
  temple: outlined('temple-hindu-outline'),
  grid_on: material('grid-on'),
};

/** Every name outside the table shares this glyph. */
export const fallbackSectionIcon = outlined('circle-outline');

/** The glyph of a section's icon name, matched exactly (case included). */
export function getIconFromName(name: string): MaterialGlyph {
  // An own key only: "constructor" and the like are names outside the table.
  return Object.hasOwn(sectionIcons, name) ? sectionIcons[name] : fallbackSectionIcon;
}

export const sectionIconNames: readonly string[] = Object.keys(sectionIcons);

// How long a scroll to the newest follow-up waits for the list to lay out.
const scrollWaitMs = 100;

// ---- the page

/** One report type for the signed-in user: its stored report, or generation, and follow-ups. */
export function ReportDetailScreen({
  reportType,
  reportTitle,
  reportDescription,
  isGenerated,
}: ReportDetailScreenProps) {
  const { width: w, height: h } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const { closeTopRoute } = useRouteCloser();
  const shown = usePageShown();

  const [state, setState] = useState(initialState);
  // The state as the last change left it, for continuations that read it after an await.
  const live = useRef(initialState);
  const update = (change: Partial<DetailState>, rebuild = true) => {
    if (!shown.current) return;
    live.current = { ...live.current, ...change };
    if (rebuild) setState(live.current);
  };

  const [question, setQuestion] = useState('');
  const questionRef = useRef('');
  const changeQuestion = (text: string) => {
    questionRef.current = text;
    setQuestion(text);
  };
  const [focused, setFocused] = useState(false);

  const scrollRef = useRef<ScrollView>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((timer) => clearTimeout(timer));
  }, []);

  const scrollToBottom = () => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      scrollRef.current?.scrollToEnd({ animated: true });
    }, scrollWaitMs);
    timers.current.add(timer);
  };

  // ---- follow-ups

  const loadMessages = async () => {
    const reportId = live.current.report?.id;
    if (!reportId) return;
    update({ messagesOffset: 0, hasMoreMessages: true }, false);
    try {
      const read = await SupabaseService.instance.getReportMessages(reportId, 0);
      update({
        messages: [...read.items].reverse(),
        messagesOffset: read.rowsRead,
        hasMoreMessages: read.rowsRead >= followUpPageSize,
      });
      scrollToBottom();
    } catch (error) {
      debugLog(`Error loading messages: ${errorText(error)}`);
    }
  };

  const loadMoreMessages = async () => {
    const current = live.current;
    const reportId = current.report?.id;
    if (!reportId || current.isLoadingMore || !current.hasMoreMessages) return;
    update({ isLoadingMore: true });
    try {
      const read = await SupabaseService.instance.getReportMessages(
        reportId,
        current.messagesOffset,
      );
      if (read.rowsRead === 0) {
        update({ hasMoreMessages: false, isLoadingMore: false });
        return;
      }
      update({
        messages: [...[...read.items].reverse(), ...live.current.messages],
        messagesOffset: live.current.messagesOffset + read.rowsRead,
        hasMoreMessages: read.rowsRead >= followUpPageSize,
        isLoadingMore: false,
      });
    } catch (error) {
      debugLog(`Error loading more messages: ${errorText(error)}`);
      update({ isLoadingMore: false });
    }
  };

  // The answer only sets a column, so a second try is harmless; without it the
  // next visit would show the question unanswered.
  const storeAnswer = async (messageId: string, answer: string, contextUsed: string | null) => {
    const supabase = SupabaseService.instance;
    for (let attempt = 0; attempt < 2; attempt++) {
      if (await supabase.updateReportMessageWithResponse(answer, messageId, contextUsed)) return;
    }
    debugLog(`❌ Answer not stored for report message: ${messageId}`);
  };

  const sendMessage = async () => {
    const text = questionRef.current.trim();
    if (text === '') return;
    const { report, reportContent, birthChart, isSending } = live.current;
    const user = SupabaseService.instance.currentUser;
    const reportId = report?.id;
    if (isSending || !reportId || reportContent === null || user === null) return;

    changeQuestion('');
    lightImpact();
    update({ isSending: true });
    try {
      const row = await SupabaseService.instance.createReportMessage(user.id, reportId, text);
      if (row !== null) {
        update({
          messages: [...live.current.messages, row],
          messagesOffset: live.current.messagesOffset + 1,
        });
        scrollToBottom();
        // Built now: the new row has no answer yet, so it is not part of it.
        const history = buildConversationHistory(live.current.messages);
        const result = await AstrologyService.instance.askReportQuestion({
          reportId,
          userId: user.id,
          question: text,
          reportContent: reportContent.toJson(),
          userBirthChart: birthChart,
          conversationHistory: history,
        });
        if (result.success && result.aiResponse !== null) {
          const answer = result.aiResponse;
          if (row.id !== null) await storeAnswer(row.id, answer, result.contextUsed);
          const answered = new ReportMessageModel({
            ...row,
            aiResponse: answer,
            reportContextUsed: result.contextUsed,
          });
          const animating = new Set(live.current.animatingMessageIds);
          if (row.id !== null) animating.add(row.id);
          update({
            messages: live.current.messages.map((m) => (m.id === row.id ? answered : m)),
            animatingMessageIds: animating,
          });
          scrollToBottom();
        } else if (shown.current) {
          showMessageBar({ text: result.message ?? 'Failed to get response' });
        }
      }
    } catch (error) {
      debugLog(`Error sending message: ${errorText(error)}`);
      // The chat shows the error's own text in full after its prefix.
      if (shown.current) showMessageBar({ text: `Error: ${errorText(error)}` });
    }
    update({ isSending: false });
    scrollToBottom();
  };

  const revealDone = (messageId: string | null) => {
    if (messageId === null) return;
    const animating = new Set(live.current.animatingMessageIds);
    animating.delete(messageId);
    update({ animatingMessageIds: animating });
  };

  // ---- loading and generation

  const loadData = async () => {
    update({ isLoading: true, error: null });
    try {
      const supabase = SupabaseService.instance;
      const user = supabase.currentUser;
      if (user === null) {
        update({ isLoading: false, error: 'Please sign in to view reports' });
        return;
      }
      const profile = await supabase.getUserProfileRaw(user.id);
      if (profile === null) {
        update({ isLoading: false, error: 'Unable to load user profile' });
        return;
      }
      const chart = profile.birth_chart;
      if (chart !== null && chart !== undefined && !isJsonObject(chart)) {
        throw new TypeError('The stored "birth_chart" is not an object');
      }
      const name = profile.full_name;
      update(
        {
          birthChart: chart ?? null,
          userName: typeof name === 'string' && name !== '' ? name : 'User',
        },
        false,
      );
      if (isGenerated) {
        const report = await supabase.getReportByType(user.id, reportType);
        if (report === null) {
          update({ isLoading: false, error: 'Report not found. Please try generating again.' });
          return;
        }
        update({ report, reportContent: report.reportContent }, false);
        await loadMessages();
      }
      update({ isLoading: false });
    } catch (error) {
      debugLog(`Error loading data: ${errorText(error)}`);
      update({ isLoading: false, error: 'Unable to load report. Please try again.' });
    }
  };

  const open = useEffectEvent(() => void loadData());
  useEffect(() => open(), []);

  // Runs to its end even after the page closed, so the report is still stored;
  // only the page's updates are dropped then.
  const generateReport = async () => {
    const { birthChart, userName } = live.current;
    if (birthChart === null) {
      showMessageBar({ text: 'Birth chart data required. Please complete your profile.' });
      return;
    }
    update({ isGenerating: true, error: null });
    try {
      const user = SupabaseService.instance.currentUser;
      if (user === null) {
        update({ isGenerating: false, error: 'Please sign in to generate reports' });
        return;
      }
      const result = await AstrologyService.instance.generateReport({
        birthChart,
        reportType,
        userId: user.id,
        userName: userName ?? 'User',
      });
      if (!result.success || result.data === null) {
        update({ isGenerating: false, error: result.message ?? 'Failed to generate report' });
        return;
      }
      const content = result.data;
      const report = await SupabaseService.instance.createReport(
        user.id,
        content.toJson(),
        reportTitle,
        reportType,
      );
      if (report === null) {
        update({ isGenerating: false, error: 'Failed to save report. Please try again.' });
        return;
      }
      // A new report starts its follow-ups afresh: the earlier row's exchanges
      // are neither shown, paged from nor sent as its history.
      update({
        report,
        reportContent: content,
        isGenerating: false,
        messages: [],
        messagesOffset: 0,
        hasMoreMessages: true,
        animatingMessageIds: new Set(),
      });
    } catch (error) {
      debugLog(`Error generating report: ${errorText(error)}`);
      update({ isGenerating: false, error: `Error generating report: ${shownErrorText(error)}` });
    }
  };

  // ---- the views

  let body;
  if (state.isLoading) {
    body = <ReportLoadingView text="Loading report..." />;
  } else if (state.error !== null) {
    body = <ReportErrorView text={state.error} onRetry={() => void loadData()} />;
  } else if (state.reportContent === null) {
    body = state.isGenerating ? (
      <GeneratingView />
    ) : (
      <GenerateView reportTitle={reportTitle} onGenerate={() => void generateReport()} />
    );
  } else {
    const content = state.reportContent;
    const keyboardOpen = keyboardHeight > 0;
    body = (
      <View style={styles.fill}>
        <ScrollView
          ref={scrollRef}
          testID="report-view"
          style={styles.fill}
          contentContainerStyle={{ paddingHorizontal: 0.05 * w, paddingTop: 0.02 * h }}
          keyboardShouldPersistTaps="handled"
        >
          <ReportContentView content={content} generatedAt={state.report?.generatedAt ?? null} />
          <View style={[styles.row, { marginTop: 0.04 * h }]}>
            <MaterialIcon
              glyph={outlined('forum-outline')}
              size={0.055 * w}
              color={palette.accent}
            />
            <Text style={[styles.askHeading, { marginLeft: 0.025 * w, fontSize: 0.048 * w }]}>
              Ask Questions
            </Text>
          </View>
          <View style={{ marginTop: 0.02 * h }}>
            {state.messages.length > 0 ? (
              <>
                {state.hasMoreMessages && (
                  <LoadEarlierButton
                    isLoading={state.isLoadingMore}
                    onPress={() => void loadMoreMessages()}
                  />
                )}
                {state.messages.map((message, index) => (
                  <ExchangeBubbles
                    key={message.id ?? `pending-${index}`}
                    message={message}
                    animating={message.id !== null && state.animatingMessageIds.has(message.id)}
                    onProgress={scrollToBottom}
                    onComplete={() => revealDone(message.id)}
                  />
                ))}
              </>
            ) : (
              <View style={[styles.hintBox, { padding: 0.05 * w }]}>
                <Text style={[styles.hint, { fontSize: 0.036 * w, lineHeight: 0.036 * w * 1.4 }]}>
                  Ask any questions about this report to get personalized insights.
                </Text>
              </View>
            )}
            {state.isSending && <TypingIndicator />}
          </View>
          <View style={{ height: 0.02 * h }} />
        </ScrollView>
        <View
          testID="question-bar"
          style={{
            marginHorizontal: 0.05 * w,
            marginTop: 0.01 * h,
            // The body already gives way to the keyboard; the bar only keeps clear of it.
            marginBottom: keyboardOpen ? 0.015 * h : insets.bottom + 20,
          }}
        >
          <FocusFieldBox
            focused={focused}
            focusedLook={focusedBox}
            idleLook={idleBox}
            style={[styles.barBox, { padding: 0.02 * w }]}
          >
            <QuestionField
              value={question}
              onChangeText={changeQuestion}
              onSubmit={() => void sendMessage()}
              hint="Ask about this report..."
              disabled={state.isSending}
              onFocusChange={setFocused}
              style={{ paddingVertical: 0.008 * h, paddingLeft: 0.02 * w }}
            />
            <View style={{ marginLeft: 0.025 * w }}>
              <SendButton
                hasText={question !== ''}
                isSending={state.isSending}
                onPress={() => void sendMessage()}
              />
            </View>
          </FocusFieldBox>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: keyboardHeight }]}>
      <View style={[styles.appBar, { paddingHorizontal: 0.02 * w, paddingVertical: 0.01 * h }]}>
        <Pressable
          testID="report-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => closeTopRoute()}
          style={{ padding: 0.025 * w }}
        >
          <MaterialIcon glyph={material('arrow-back')} size={0.06 * w} color={palette.ink} />
        </Pressable>
        <View style={[styles.fill, { marginLeft: 0.01 * w }]}>
          <Text accessibilityRole="header" style={[styles.barTitle, { fontSize: 0.045 * w }]}>
            {reportTitle}
          </Text>
          <Text numberOfLines={1} style={[styles.muted, { fontSize: 0.032 * w }]}>
            {reportDescription}
          </Text>
        </View>
      </View>
      <View style={styles.fill}>
        <DetailBackground />
        {body}
      </View>
    </View>
  );
}

const focusedBox = {
  borderColor: faint(palette.accent, 0.4),
  borderWidth: 1.5,
  shadow: { color: faint(palette.accent, 0.08), offsetY: 4, blur: 16 },
};
const idleBox = {
  borderColor: faint(palette.muted, 0.15),
  borderWidth: 1,
  shadow: { color: faint(palette.accent, 0.06), offsetY: 4, blur: 16 },
};

// ---- pieces of the page

function GenerateView({
  reportTitle,
  onGenerate,
}: {
  reportTitle: string;
  onGenerate: () => void;
}) {
  const { width: w, height: h } = useWindowDimensions();
  return (
    <View style={styles.centred}>
      <View style={[styles.emblem, { padding: 0.06 * w }]}>
        <MaterialIcon glyph={material('auto-awesome')} size={0.15 * w} color={palette.accent} />
      </View>
      <Text style={[styles.bigTitle, { marginTop: 0.03 * h, fontSize: 0.055 * w }]}>
        Generate Your Report
      </Text>
      <Text
        style={[
          styles.muted,
          {
            marginTop: 0.015 * h,
            marginHorizontal: 0.05 * w,
            fontSize: 0.038 * w,
            lineHeight: 0.038 * w * 1.5,
            textAlign: 'center',
          },
        ]}
      >
        {`This comprehensive ${reportTitle.toLowerCase()} will be personalized based on your birth chart and Vedic astrology principles.`}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onGenerate}
        style={[styles.generateShadow, { marginTop: 0.03 * h }]}
      >
        <LinearGradient
          colors={[palette.accent, palette.deepBrown]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[
            styles.generateButton,
            { paddingHorizontal: 0.08 * w, paddingVertical: 0.018 * h },
          ]}
        >
          <MaterialIcon glyph={material('auto-awesome')} size={0.05 * w} color={palette.white} />
          <Text style={[styles.generateText, { marginLeft: 0.02 * w, fontSize: 0.045 * w }]}>
            Generate Report
          </Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const generationPhases = [
  'Analyzing your birth chart...',
  'Consulting Vedic texts...',
  'Personalizing insights...',
] as const;

// The phases stand still for the whole wait; only the spinner moves.
function GeneratingView() {
  const { width: w, height: h } = useWindowDimensions();
  return (
    <View style={styles.centred}>
      <View style={[styles.centredBox, { width: 0.2 * w, height: 0.2 * w }]}>
        <ActivityIndicator color={palette.accent} size="large" />
      </View>
      <Text style={[styles.bigTitle, { marginTop: 0.04 * h, fontSize: 0.055 * w }]}>
        Generating Your Report
      </Text>
      <View style={{ marginTop: 0.02 * h }}>
        {generationPhases.map((phase) => (
          <View key={phase} style={[styles.row, { marginVertical: 0.01 * w }]}>
            <MaterialIcon
              glyph={material('check-circle-outline')}
              size={0.04 * w}
              color={faint(palette.accent, 0.6)}
            />
            <Text style={[styles.muted, { marginLeft: 0.02 * w, fontSize: 0.035 * w }]}>
              {phase}
            </Text>
          </View>
        ))}
      </View>
      <Text style={[styles.muted, { marginTop: 0.02 * h, fontSize: 0.035 * w }]}>
        This may take a minute...
      </Text>
    </View>
  );
}

/** The report itself: the date chip, summary, key insights and sections in stored order. */
function ReportContentView({
  content,
  generatedAt,
}: {
  content: ReportContentModel;
  generatedAt: DateTime | null;
}) {
  const { width: w, height: h } = useWindowDimensions();
  const gap = <View style={{ height: 0.025 * h }} />;
  return (
    <View>
      <View style={styles.chipRow}>
        <View
          testID="date-chip"
          style={[styles.chip, { paddingHorizontal: 0.03 * w, paddingVertical: 0.008 * h }]}
        >
          <MaterialIcon glyph={material('calendar-today')} size={0.035 * w} color={palette.muted} />
          <Text style={[styles.chipText, { marginLeft: 0.015 * w, fontSize: 0.032 * w }]}>
            {`Generated on ${shortDateText(generatedAt ?? DateTime.now())}`}
          </Text>
        </View>
      </View>
      {gap}
      {content.summary !== '' && (
        <>
          <LinearGradient
            testID="summary-card"
            colors={[faint(palette.accent, 0.1), faint(palette.cream, 0.3)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.summary, { padding: 0.05 * w }]}
          >
            <View style={styles.row}>
              <MaterialIcon
                glyph={material('auto-awesome')}
                size={0.045 * w}
                color={palette.accent}
              />
              <Text style={[styles.summaryTitle, { marginLeft: 0.02 * w, fontSize: 0.042 * w }]}>
                Summary
              </Text>
            </View>
            <Text
              style={[
                styles.bodyText,
                { marginTop: 0.012 * h, fontSize: 0.038 * w, lineHeight: 0.038 * w * 1.6 },
              ]}
            >
              {content.summary}
            </Text>
          </LinearGradient>
          {gap}
        </>
      )}
      {content.keyInsights.length > 0 && (
        <>
          <Text style={[styles.sectionTitle, { fontSize: 0.048 * w }]}>Key Insights</Text>
          <View style={{ marginTop: 0.015 * h }}>
            {content.keyInsights.map((insight, index) => (
              <View key={index} style={[styles.pointRow, { marginBottom: 0.01 * h }]}>
                <View style={{ marginTop: 0.005 * h }}>
                  <MaterialIcon glyph={material('star')} size={0.04 * w} color={palette.accent} />
                </View>
                <Text
                  style={[
                    styles.insight,
                    { marginLeft: 0.025 * w, fontSize: 0.038 * w, lineHeight: 0.038 * w * 1.5 },
                  ]}
                >
                  {insight}
                </Text>
              </View>
            ))}
          </View>
          {gap}
        </>
      )}
      {content.sections.map((section, index) => (
        <View key={index} testID="report-section" style={{ marginBottom: 0.025 * h }}>
          <SectionView section={section} />
        </View>
      ))}
    </View>
  );
}

function SectionView({ section }: { section: ReportSection }) {
  const { width: w, height: h } = useWindowDimensions();
  return (
    <>
      <View style={styles.row}>
        <View style={[styles.iconTile, { padding: 0.02 * w }]}>
          <MaterialIcon
            glyph={getIconFromName(section.icon)}
            size={0.045 * w}
            color={palette.accent}
          />
        </View>
        <Text
          style={[styles.sectionTitle, styles.fill, { marginLeft: 0.025 * w, fontSize: 0.048 * w }]}
        >
          {section.title}
        </Text>
      </View>
      <Text
        style={[
          styles.sectionText,
          { marginTop: 0.012 * h, fontSize: 0.04 * w, lineHeight: 0.04 * w * 1.6 },
        ]}
      >
        {section.content}
      </Text>
      {section.keyPoints.length > 0 && (
        <View style={{ marginTop: 0.015 * h }}>
          {section.keyPoints.map((point, index) => (
            <View key={index} style={[styles.pointRow, { marginBottom: 0.008 * h }]}>
              <View
                style={{
                  marginTop: 0.006 * h,
                  width: 0.015 * w,
                  height: 0.015 * w,
                  borderRadius: 0.0075 * w,
                  backgroundColor: palette.accent,
                }}
              />
              <Text
                style={[
                  styles.point,
                  { marginLeft: 0.025 * w, fontSize: 0.036 * w, lineHeight: 0.036 * w * 1.4 },
                ]}
              >
                {point}
              </Text>
            </View>
          ))}
        </View>
      )}
    </>
  );
}

function LoadEarlierButton({ isLoading, onPress }: { isLoading: boolean; onPress: () => void }) {
  const { width: w, height: h } = useWindowDimensions();
  return (
    <View style={[styles.centredRow, { marginBottom: 0.015 * h }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Load earlier messages"
        accessibilityState={{ busy: isLoading }}
        onPress={isLoading ? undefined : onPress}
        style={[styles.loadEarlier, { paddingHorizontal: 0.04 * w, paddingVertical: 0.01 * h }]}
      >
        {isLoading ? (
          <ActivityIndicator testID="load-earlier-spinner" color={palette.accent} size={0.04 * w} />
        ) : (
          <Text style={[styles.loadEarlierText, { fontSize: 0.032 * w }]}>
            Load earlier messages
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/** One exchange: the question, then the answer when the row has one (an empty one too). */
function ExchangeBubbles({
  message,
  animating,
  onProgress,
  onComplete,
}: {
  message: ReportMessageModel;
  animating: boolean;
  onProgress: () => void;
  onComplete: () => void;
}) {
  // Both show the time the question was stored.
  const time = chatTimeText(message.createdAt);
  const answer = message.aiResponse;
  return (
    <>
      <ChatBubble isUser text={message.userMessage} timeText={time} />
      {answer !== null && (
        <ChatBubble
          isUser={false}
          text={answer}
          timeText={time}
          answerLook={accentAnswerLook}
          renderText={
            animating
              ? (style) => (
                  <TypingText
                    text={answer}
                    style={style}
                    onProgress={onProgress}
                    onComplete={onComplete}
                  />
                )
              : undefined
          }
        />
      )}
    </>
  );
}

// Ten dots placed by a fixed rule, so they stand still between views.
const backgroundDots = Array.from({ length: 10 }, (_, i) => {
  const a = (53 * i + 29) % 100;
  const b = (13 * a + 41) % 100;
  return { a, b };
});

function DetailBackground() {
  const { width: w, height: h } = useWindowDimensions();
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none">
      <FaintIcon
        glyph={material('auto-awesome')}
        size={0.35 * w}
        color={palette.accent}
        opacity={0.04}
        place={{ right: -0.05 * w, top: 0.15 * h }}
        rotate="0.4rad"
      />
      <FaintIcon
        glyph={outlined('moon-waning-crescent')}
        size={0.4 * w}
        color={palette.deepBrown}
        opacity={0.03}
        place={{ left: -0.15 * w, top: 0.5 * h }}
      />
      <FaintIcon
        glyph={material('stars')}
        size={0.25 * w}
        color={palette.accent}
        opacity={0.035}
        place={{ right: 0.05 * w, bottom: 0.3 * h }}
      />
      {backgroundDots.map(({ a, b }, i) => (
        <View
          key={i}
          style={[styles.decoration, styles.dot, { left: (b / 100) * w, top: (a / 100) * h * 0.9 }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  pointRow: { flexDirection: 'row', alignItems: 'flex-start' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  centredBox: { alignItems: 'center', justifyContent: 'center' },
  centredRow: { flexDirection: 'row', justifyContent: 'center' },
  muted: { color: palette.muted, fontWeight: '400' },
  tryAgain: { backgroundColor: palette.accent, borderRadius: 20 },
  tryAgainText: { color: palette.white, fontWeight: '600' },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.paper },
  barTitle: { color: palette.ink, fontWeight: '700' },
  emblem: { borderRadius: 999, backgroundColor: faint(palette.accent, 0.1) },
  bigTitle: { color: palette.ink, fontWeight: '700', textAlign: 'center' },
  generateShadow: {
    borderRadius: 20,
    boxShadow: boxShadow({ color: faint(palette.accent, 0.15), offsetY: 4, blur: 16 }),
  },
  generateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    overflow: 'hidden',
  },
  generateText: { color: palette.white, fontWeight: '700' },
  chipRow: { flexDirection: 'row' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: faint(palette.cream, 0.3),
    borderRadius: 8,
  },
  chipText: { color: palette.muted, fontWeight: '500' },
  summary: { borderRadius: 20, borderWidth: 1, borderColor: faint(palette.accent, 0.1) },
  summaryTitle: { color: palette.ink, fontWeight: '700' },
  bodyText: { color: faint(palette.ink, 0.85), fontWeight: '400' },
  sectionTitle: { color: palette.ink, fontWeight: '700', letterSpacing: -0.3 },
  insight: { flex: 1, color: faint(palette.ink, 0.85), fontWeight: '500' },
  iconTile: { backgroundColor: faint(palette.accent, 0.1), borderRadius: 8 },
  sectionText: { color: faint(palette.ink, 0.85), fontWeight: '400', letterSpacing: 0.1 },
  point: { flex: 1, color: faint(palette.ink, 0.8), fontWeight: '500' },
  askHeading: { color: palette.ink, fontWeight: '700', letterSpacing: -0.4 },
  hintBox: {
    backgroundColor: faint(palette.cream, 0.2),
    borderWidth: 1,
    borderColor: faint(palette.accent, 0.1),
    borderRadius: 20,
  },
  hint: { color: palette.muted, fontWeight: '500', textAlign: 'center' },
  loadEarlier: { backgroundColor: faint(palette.muted, 0.1), borderRadius: 20 },
  loadEarlierText: { color: palette.accent, fontWeight: '500' },
  barBox: { flexDirection: 'row', alignItems: 'flex-end' },
  // The decorations reach past the screen's edges; nothing may scroll to them.
  clip: { overflow: 'hidden' },
  decoration: { position: 'absolute' },
  dot: {
    width: 2.5,
    height: 2.5,
    borderRadius: 1.25,
    backgroundColor: palette.accent,
    opacity: 0.07,
  },
});
