package app.lumireka.core

import java.io.IOException

/**
 * The service answered with a status outside 200–299. [fromService] is false when the body had
 * no words of its own and the message is "HTTP <status>", as the scripts' request client does.
 */
class ServiceException(val status: Int, message: String, val fromService: Boolean) :
    IOException(message)

/**
 * Any other failure, with a short text that names what went wrong and never a token, a cookie
 * or an address.
 */
class HostException(message: String) : IOException(message)
