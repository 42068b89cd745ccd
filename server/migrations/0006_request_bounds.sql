-- Bounds the data API puts on one request's answer, checked inside the statement that builds it:
-- an embed that fans out (a cycle through the shared catalog) fails as soon as it has gone too far,
-- instead of building a huge answer first. The server passes the limits as bound values.
-- Class 54 (program limit exceeded): the data API answers it with 400 and this message.
CREATE SCHEMA IF NOT EXISTS data_api;
REVOKE ALL ON SCHEMA data_api FROM PUBLIC;
GRANT USAGE ON SCHEMA data_api TO anon, authenticated;

-- Counts the rows of to-many embeds over the whole statement, in a setting local to the request's
-- transaction; called once per embedded array with the number of rows in it.
CREATE FUNCTION data_api.take_embedded_rows(n bigint, max_rows bigint) RETURNS boolean
  LANGUAGE plpgsql VOLATILE
  AS $$
DECLARE
  taken bigint := coalesce(nullif(current_setting('data_api.embedded_rows', true), ''), '0')::bigint + n;
BEGIN
  IF taken > max_rows THEN
    RAISE EXCEPTION 'The answer would hold more than % embedded rows, the limit of REST_MAX_EMBEDDED_ROWS', max_rows
      USING ERRCODE = '54000', HINT = 'Embed fewer levels, or filter or limit the embedded resources.';
  END IF;
  PERFORM set_config('data_api.embedded_rows', taken::text, true);
  RETURN true;
END
$$;

-- The answer's JSON text, or a refusal when it is larger than the limit.
CREATE FUNCTION data_api.bounded_answer(body text, max_bytes bigint) RETURNS text
  LANGUAGE plpgsql IMMUTABLE
  AS $$
BEGIN
  IF octet_length(body) > max_bytes THEN
    RAISE EXCEPTION 'The answer would be larger than % bytes, the limit of REST_MAX_ANSWER_BYTES', max_bytes
      USING ERRCODE = '54000', HINT = 'Ask for fewer rows (limit and offset) or fewer columns.';
  END IF;
  RETURN body;
END
$$;

REVOKE ALL ON ALL FUNCTIONS IN SCHEMA data_api FROM PUBLIC;
GRANT EXECUTE ON ALL FUNCTIONS IN SCHEMA data_api TO anon, authenticated;
