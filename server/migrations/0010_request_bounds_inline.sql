-- The answer limits are checked by the generated statement itself (an octet_length and a running
-- count in a setting), which costs nothing per request; PL/pgSQL runs only to refuse. Calling a
-- PL/pgSQL check on every request cost a tenth of a millisecond: its first call in each
-- transaction prepares its expressions again. These replace the checks of 0004.
DROP FUNCTION data_api.take_embedded_rows(bigint, bigint);
DROP FUNCTION data_api.bounded_answer(text, bigint);

CREATE FUNCTION data_api.too_many_embedded_rows(max_rows bigint) RETURNS json
  LANGUAGE plpgsql VOLATILE
  AS $$
BEGIN
  RAISE EXCEPTION 'The answer would hold more than % embedded rows, the limit of REST_MAX_EMBEDDED_ROWS', max_rows
    USING ERRCODE = '54000', HINT = 'Embed fewer levels, or filter or limit the embedded resources.';
END
$$;

CREATE FUNCTION data_api.answer_too_large(max_bytes bigint) RETURNS text
  LANGUAGE plpgsql VOLATILE
  AS $$
BEGIN
  RAISE EXCEPTION 'The answer would be larger than % bytes, the limit of REST_MAX_ANSWER_BYTES', max_bytes
    USING ERRCODE = '54000', HINT = 'Ask for fewer rows (limit and offset) or fewer columns.';
END
$$;

REVOKE ALL ON ALL FUNCTIONS IN SCHEMA data_api FROM PUBLIC;
GRANT EXECUTE ON ALL FUNCTIONS IN SCHEMA data_api TO anon, authenticated;
