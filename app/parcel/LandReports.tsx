import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font, Glyph, IconGlyph, LoadFailure, chineseDate, colors, scriptString } from '../common';
// The summary page is built into app/common/assets/html by scripts/build-pages.mjs.
import { REPORT_PAGE } from '../common/assets/html/report.page';
import { config } from '../config';
import { preloadDocumentView } from '../platform/pdfview';
import { push } from '../platform/navigation';
import { WebPage } from '../platform/webview';
import {
  useMember,
  useQuery,
  useRefetchOnAppear,
  type Ident,
  type LandReport,
  type LoginState,
} from '../service';
import { reportsQuery } from './queries';

interface Props {
  landid: Ident;
}

const TITLE_GREEN = '#19a15f';
const NO_SUMMARY = '<p>暂无摘要！</p>';

/** The script that hands the summary page its HTML. */
export function summaryScript(shuoming: string): string {
  return `window.TolvaneReport && window.TolvaneReport.show(${scriptString(shuoming || NO_SUMMARY)});`;
}

/** The page's message: its content height, read as a whole number. */
export function summaryHeight(text: string): number | null {
  const height = Number.parseInt(text, 10);
  return Number.isFinite(height) && height >= 0 ? height : null;
}

/** The parcel's reports: a card each, with the summary and the way into the document. */
export const LandReports = memo(function LandReports({ landid }: Props) {
  const member = useMember();
  const query = useQuery(reportsQuery(landid, member.token));
  useRefetchOnAppear(query);
  const reports = query.data ?? NO_REPORTS;
  // The records carry no date: the cards show the day they are looked at.
  const [day] = useState(() => chineseDate(new Date()));
  const failed = query.isError && !query.data;
  const some = reports.length > 0;
  useEffect(() => {
    if (failed) console.log('land reports failed', query.error);
  }, [failed, query.error]);
  useEffect(() => {
    // A card's "查看全文" then opens without waiting for the document renderer.
    if (some) preloadDocumentView();
  }, [some]);
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);

  return (
    <View style={styles.root}>
      {failed ? (
        // Not a blank page: a failed load says so, and loads again once the service answers.
        <LoadFailure onRetry={retry} />
      ) : (
        <ScrollView style={styles.list} testID="report-cards">
          {reports.map((report, index) => (
            <ReportCard key={index} report={report} day={day} userinfo={member} />
          ))}
        </ScrollView>
      )}
    </View>
  );
});

const NO_REPORTS: LandReport[] = [];

interface CardProps {
  report: LandReport;
  day: string;
  userinfo: LoginState;
}

const ReportCard = memo(function ReportCard({ report, day, userinfo }: CardProps) {
  const [height, setHeight] = useState(0);
  // Relative pictures of a summary live on the image host.
  const source = useMemo(() => ({ html: REPORT_PAGE, baseUrl: config.imageHost }), []);
  const script = useMemo(() => summaryScript(report.shuoming), [report.shuoming]);
  const onMessage = useCallback((text: string) => {
    const next = summaryHeight(text);
    if (next !== null) setHeight(next);
  }, []);
  const open = useCallback(() => {
    push('ReportDetail', { url: report.pdf || undefined }, { title: '', tabBarHidden: true });
  }, [report.pdf]);

  return (
    <View style={styles.card} testID="report-card">
      <View style={styles.titleRow}>
        <IconGlyph code={Glyph.report} style={styles.titleGlyph} />
        <Text style={styles.title}>{report.title}</Text>
      </View>
      <View style={styles.line} />
      <Text style={styles.date}>{`发布日期：${day}`}</Text>
      <WebPage
        testID="report-summary"
        source={source}
        injectAfterLoad={script}
        onMessage={onMessage}
        style={[styles.summary, { height }]}
      />
      <Pressable accessibilityRole="button" style={styles.button} onPress={open}>
        <Text style={styles.buttonText}>查看全文</Text>
      </Pressable>
      <View style={styles.line} />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  list: { flex: 1 },
  card: { backgroundColor: colors.white, paddingHorizontal: 15, marginBottom: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  titleGlyph: { fontSize: font(18), color: TITLE_GREEN, marginRight: 6 },
  title: { flex: 1, fontSize: font(16), fontWeight: '600', color: TITLE_GREEN },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  date: { fontSize: font(12), color: colors.subText, marginTop: 8, marginBottom: 6 },
  // Sized by its height alone, not by the web view's own flex.
  summary: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignSelf: 'stretch' },
  button: {
    alignSelf: 'center',
    marginVertical: 12,
    paddingHorizontal: 28,
    height: 34,
    borderRadius: 4,
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  buttonText: { fontSize: font(14), color: colors.white },
});
