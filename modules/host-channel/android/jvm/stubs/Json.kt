// The part of Android's org.json the host channel uses (not on a plain JVM; no Android SDK here).
package org.json

class JSONObject {
  private val entries = LinkedHashMap<String, Any?>()

  fun put(name: String, value: Any?): JSONObject = apply { entries[name] = value }

  override fun toString(): String =
    entries.entries.joinToString(",", "{", "}") { (key, value) -> quote(key) + ":" + encode(value) }

  private fun encode(value: Any?): String = when (value) {
    null -> "null"
    is String -> quote(value)
    is Number, is Boolean -> value.toString()
    else -> quote(value.toString())
  }

  private fun quote(text: String): String = buildString {
    append('"')
    for (c in text) {
      when {
        c == '"' || c == '\\' -> append('\\').append(c)
        c < ' ' -> append("\\u%04x".format(c.code))
        else -> append(c)
      }
    }
    append('"')
  }
}
