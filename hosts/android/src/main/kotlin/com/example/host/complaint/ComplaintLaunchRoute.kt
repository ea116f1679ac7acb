package com.example.host.complaint

/** The complaint module's launch route: "/complaint?token=…&version=…", every value escaped alike. */
object ComplaintLaunchRoute {
  private const val UNRESERVED = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'()"
  private const val HEX = "0123456789ABCDEF"

  fun build(token: String? = null, version: String? = null, auditing: Boolean? = null, domain: String? = null): String {
    val pairs = listOfNotNull(
      token?.let { "token" to it },
      version?.let { "version" to it },
      auditing?.let { "auditing" to if (it) "1" else "0" },
      domain?.let { "domain" to it },
    )
    if (pairs.isEmpty()) return "/complaint"
    return "/complaint?" + pairs.joinToString("&") { (key, value) -> "$key=${escape(value)}" }
  }

  /** Percent-escapes the UTF-8 bytes of [value] as encodeURIComponent does. */
  fun escape(value: String): String {
    val out = StringBuilder()
    for (byte in value.toByteArray(Charsets.UTF_8)) {
      val code = byte.toInt() and 0xFF
      if (code < 0x80 && UNRESERVED.indexOf(code.toChar()) >= 0) out.append(code.toChar())
      else out.append('%').append(HEX[code shr 4]).append(HEX[code and 0xF])
    }
    return out.toString()
  }
}
