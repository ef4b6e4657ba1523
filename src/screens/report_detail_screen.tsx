/*
 * Shows one report type for the signed-in user, from its stored row or generated on request, with
 * a follow-up chat beneath it. On mount the load reads the profile and, if a stored report is
 * expected, that report; generation later uses the chart and name which the load left behind. Both
 * report through update, which keeps the rendered state and a ref in step, so code resuming after
 * an await sees current values. Rendering then picks one body in a fixed order: loading, error,
 * generation, report.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Conversation } from '../chat/conversation';
import { reportChat } from '../chat/report_chat';
import type { JsonObject } from '../models/json_reader';
import { isJsonObject } from '../models/json_reader';
import type { ReportMessageModel } from '../models/report_message_model';
import type { ReportContentModel, ReportModel } from '../models/report_model';
import { debugLog } from '../platform/logger';
import { AstrologyService } from '../services/astrology_service';
import { errorText, shownErrorText } from '../services/error_text';
import { SupabaseService } from '../services/supabase_service';
import { palette } from '../theme/palette';
import { FaintIcon } from '../widgets/faint_icon';
import { material, MaterialIcon, outlined } from '../widgets/material_icon';
import { showMessageBar } from '../widgets/message_bar';
import { ReportContentView } from '../widgets/report_content_view';
import { ReportFollowUps } from '../widgets/report_follow_ups';
import { GenerateView, GeneratingView } from '../widgets/report_generation_view';
import { ReportErrorView, ReportLoadingView } from '../widgets/report_page_states';
import { KeyboardRoom } from '../widgets/keyboard_room';
import { useMounted } from '../widgets/use_mounted';
import { useRouteCloser } from './use_route_closer';

export {
  fallbackSectionIcon,
  getIconFromName,
  sectionIconNames,
} from '../widgets/report_content_view';

/**
 * The strings are shown or passed on, while isGenerated steers the load: false skips the lookup,
 * and true makes a missing row an error.
 */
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

/**
 * reportContent and chat are set in the same update and belong to the same report. The report view
 * needs both; if either is null the page falls back to generation.
 */
interface DetailState {
  report: ReportModel | null;
  /** The content shown; none means the generate view. */
  reportContent: ReportContentModel | null;
  /** The follow-up chat of the report shown. */
  chat: Conversation<ReportMessageModel> | null;
  /**
   * Takes precedence over the error and the content when the body is chosen.
   */
  isLoading: boolean;
  /**
   * Shows while there is no content and no error, since the body looks at those first.
   */
  isGenerating: boolean;
  /**
   * Cleared when a load or a generation starts; otherwise the error view would hide its progress.
   */
  error: string | null;
  /**
   * Null before the load has finished and also when the profile has no chart; generation refuses
   * in both cases.
   */
  birthChart: JsonObject | null;
  userName: string | null;
}

/**
 * Loading starts as true, so the first frame shows progress and not the generate view, before the
 * mount effect has run.
 */
const initialState: DetailState = {
  report: null,
  reportContent: null,
  chat: null,
  isLoading: true,
  isGenerating: false,
  error: null,
  birthChart: null,
  userName: null,
};

/** One report type for the signed-in user: its stored report, or generation, and follow-ups. */
export function ReportDetailScreen({
  reportType,
  reportTitle,
  reportDescription,
  isGenerated,
}: ReportDetailScreenProps) {
  // Sizes below are shares of the window: at a width of 400 the back arrow is 24 and its padding
  // 10.
  const { width: w, height: h } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { closeTopRoute } = useRouteCloser();
  const mounted = useMounted();

  const [state, setState] = useState(initialState);
  // The state as the last change left it, for continuations that read it after an await.
  const live = useRef(initialState);
  // Merges into the ref and not into the rendered state, so two updates before the next render
  // both survive. After the page has closed it changes nothing.
  const update = (change: Partial<DetailState>) => {
    if (!mounted.current) return;
    live.current = { ...live.current, ...change };
    setState(live.current);
  };

  // The chat of the report shown ends with the page.
  const chat = state.chat;
  // The cleanup holds the chat of its own render, so a chat is also closed when another replaces
  // it, not just when the page ends.
  useEffect(() => () => chat?.close(), [chat]);

  /** The follow-ups of a report: a stored one reads its newest rows, a new one starts empty. */
  const chatOf = async (
    report: ReportModel,
    content: ReportContentModel,
    birthChart: JsonObject | null,
    stored: boolean,
  ) => {
    const follow = reportChat({ reportId: report.id, content, birthChart });
    // Waiting here means the newest exchanges are present when the report first appears. A report
    // without an id has no rows to ask for, so it starts empty.
    if (stored && report.id !== null) await follow.start();
    else follow.startEmpty();
    return follow;
  };

  // Serves both the first opening and "Try Again". Each way out has to set isLoading to false, or
  // the page would stay on its progress view.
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
      // A missing or null chart is allowed and just blocks generation later. A value of another
      // type, such as a string, is thrown to the catch below and ends the load.
      if (chart !== null && chart !== undefined && !isJsonObject(chart)) {
        throw new TypeError('The stored "birth_chart" is not an object');
      }
      const name = profile.full_name;
      // Kept aside and put into the state together with the result, so the page is not rendered
      // halfway.
      const known = {
        birthChart: chart ?? null,
        userName: typeof name === 'string' && name !== '' ? name : 'User',
      };
      if (!isGenerated) {
        update({ ...known, isLoading: false });
        return;
      }
      const report = await supabase.getReportByType(user.id, reportType);
      if (report === null) {
        update({ isLoading: false, error: 'Report not found. Please try generating again.' });
        return;
      }
      const content = report.reportContent;
      // A stored row without content gets no chat, which makes the body offer generation again.
      const follow =
        content === null ? null : await chatOf(report, content, known.birthChart, true);
      update({ ...known, report, reportContent: content, chat: follow, isLoading: false });
    } catch (error) {
      debugLog(`Error loading data: ${errorText(error)}`);
      update({ isLoading: false, error: 'Unable to load report. Please try again.' });
    }
  };

  // Gives the mount effect the current loadData without making it a dependency, so later renders
  // do not start the load again.
  const open = useEffectEvent(() => void loadData());
  useEffect(() => open(), []);

  // Runs to its end even after the page closed, so the report is still stored;
  // only the page's updates are dropped then.
  const generateReport = async () => {
    // Read from the ref, so the values are those of the latest update even if this function came
    // from an older render.
    const { birthChart, userName } = live.current;
    // Returns before isGenerating is set, so the generate view and its button stay in place.
    if (birthChart === null) {
      showMessageBar({ text: 'Birth chart data required. Please complete your profile.' });
      return;
    }
    update({ isGenerating: true, error: null });
    try {
      // Read again because the user may have signed out since the load.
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
      // A success without data counts as a failure too, since there would be nothing to store.
      if (!result.success || result.data === null) {
        update({ isGenerating: false, error: result.message ?? 'Failed to generate report' });
        return;
      }
      const content = result.data;
      // The save comes before the report is shown, because the follow-up chat needs the id of the
      // stored row.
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
      const follow = await chatOf(report, content, birthChart, false);
      // Report, content and chat change together; the effect on the chat then closes the one that
      // was shown before.
      update({ report, reportContent: content, chat: follow, isGenerating: false });
    } catch (error) {
      debugLog(`Error generating report: ${errorText(error)}`);
      // The log gets the full error text, the page the version meant for display.
      update({ isGenerating: false, error: `Error generating report: ${shownErrorText(error)}` });
    }
  };

  // The order of these tests matters: an error hides content that is already in the state, and
  // isGenerating counts only when there is no report to show.
  let body;
  if (state.isLoading) {
    body = <ReportLoadingView text="Loading report..." />;
  } else if (state.error !== null) {
    // Retry runs the load even after a failed generation. With isGenerated false that leads back
    // to the generate view, and with true it looks for the stored report again.
    body = <ReportErrorView text={state.error} onRetry={() => void loadData()} />;
  } else if (state.reportContent === null || chat === null) {
    body = state.isGenerating ? (
      <GeneratingView />
    ) : (
      <GenerateView reportTitle={reportTitle} onGenerate={() => void generateReport()} />
    );
  } else {
    body = (
      <ReportFollowUps
        chat={chat}
        report={
          <ReportContentView
            content={state.reportContent}
            generatedAt={state.report?.generatedAt ?? null}
          />
        }
      />
    );
  }

  return (
    <KeyboardRoom style={[styles.page, { paddingTop: insets.top }]}>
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
    </KeyboardRoom>
  );
}

// Ten dots placed by a fixed rule, so they stand still between views.
const backgroundDots = Array.from({ length: 10 }, (_, i) => {
  // For i = 0 this gives a = 29 and then b = 418 % 100 = 18, a dot 18% from the left and 26.1%
  // down. As 53 shares no factor with 100, the ten values of a all differ.
  const a = (53 * i + 29) % 100;
  const b = (13 * a + 41) % 100;
  return { a, b };
});

/**
 * Drawn before the body and therefore beneath it, and it takes no touches. Positions are measured
 * from the window's size, not from that of the area it fills.
 */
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

/**
 * Holds what does not depend on the window; sizes that do are set inline where they are used.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  fill: { flex: 1 },
  muted: { color: palette.muted, fontWeight: '400' },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.paper },
  barTitle: { color: palette.ink, fontWeight: '700' },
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
