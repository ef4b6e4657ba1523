-- Stored documents (a chart, a matchup's analysis, a report) are read back in the
-- order their keys were written: a chart's planets are shown in the order the
-- astrology service gave them. jsonb reorders keys, json keeps the text as sent.
alter table public.users alter column birth_chart type json using birth_chart::json;
alter table public.matchup_participants alter column birth_chart type json using birth_chart::json;
alter table public.matchups alter column matchup_content type json using matchup_content::json;
alter table public.reports alter column report_content type json using report_content::json;
